import { createLoadingViews } from "../../tarn_base_flutter";
import { scaleSize } from "../utils/util";

// The zo pair: grown on wide iOS screens only, never by a tablet flag.
const zoLoadingViews = createLoadingViews(scaleSize);
export const LoadingView = zoLoadingViews.LoadingView;
export const ZULoading = zoLoadingViews.ZULoading;
