import { registerPackageAsset } from "../toolkit/io/package_assets";

/** The files the zu comments package ships. */
export const zuTeacherCommentPackage = "zu_teacher_comment_flutter";

registerPackageAsset(zuTeacherCommentPackage, "assets/whitevoice/data.json", new URL("./assets/whitevoice/data.json", import.meta.url));
