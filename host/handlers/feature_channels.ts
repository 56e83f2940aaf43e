import { kxtRpcHandler } from "./kxt_rpc";
import { tarnBaseHandler } from "./tarn_base";
import { PictureRequests, tarnFeedbackHandler } from "./tarn_feedback";
import { zoFreeCourseHandler } from "./zo_free_course";
import { zuTeacherCommentHandler } from "./zu_teacher_comment";
import { zuFlutterQuestionHandler } from "./zu_flutter_question";
import { routeAppHost } from "./qn_route_app";
import { mediaUrlOf, toneWav } from "./tone_wav";
import { microphoneRecorder } from "./microphone_recorder";
import { zoQuestionFlutterHandler } from "./zo_question_flutter";

/** The flags the simulated host reports; the shell's controls may change them between page openings. */
export const hostEnvironment = { isVym: false, isPad: false, isInternational: false, isIAP: false };

export const tarnBase = tarnBaseHandler({ isVym: () => hostEnvironment.isVym, isPad: () => hostEnvironment.isPad });
export const zuTeacherComment = zuTeacherCommentHandler();
export const zoFreeCourse = zoFreeCourseHandler({
  isVym: () => hostEnvironment.isVym,
  isIAP: () => hostEnvironment.isIAP,
  isInternational: () => hostEnvironment.isInternational,
});
export const kxtRpc = kxtRpcHandler();
export const zuFlutterQuestion = zuFlutterQuestionHandler({
  // Effects are short tones of their own media ids; the exercise's container is the top page.
  playEffect: (name) => {
    if (typeof Audio === "function") new Audio(mediaUrlOf(`effect-${name}`)).play().catch(() => undefined);
  },
  closeContainer: (context) => {
    const top = routeAppHost.topPage;
    if (top !== null) void routeAppHost.popFlutter(context, top);
  },
});
/** Pictures the feedback page asks for; the shell answers them with a file input. */
export const feedbackPictures = new PictureRequests();
export const tarnFeedback = tarnFeedbackHandler({ choosePicture: (fromCamera) => feedbackPictures.request(fromCamera) });

/** Whether the open speaking host records from the microphone (the shell asks for leave) or writes a tone. */
export const openSpeakRecording = { useMicrophone: false };
const toneRecording = () => {
  const started = Date.now();
  return { stop: async () => toneWav(Math.max(300, Math.min(20_000, Date.now() - started)), 330) };
};
const microphone = microphoneRecorder(toneRecording);
export const zoQuestionFlutter = zoQuestionFlutterHandler({ record: (maxMs) => (openSpeakRecording.useMicrophone ? microphone(maxMs) : toneRecording()) });

/** The host side of the base channel, both feature channels and the RPC transport. */
export const featureChannelHandlers = [tarnBase, zuTeacherComment, zoFreeCourse, kxtRpc, tarnFeedback, zuFlutterQuestion, zoQuestionFlutter];
