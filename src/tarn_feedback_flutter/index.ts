export { TarnUserFeedbackPage, TarnUserFeedbackPageState, type TarnUserFeedbackPageProps } from "./tarn_user_feedback_page";
