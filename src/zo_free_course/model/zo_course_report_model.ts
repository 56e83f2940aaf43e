/** What the study report shows; a fresh one for every request. */
export class CourseReportMode {
  courseName = "";
  nickName = "";
  starNum = 0;
  avatarUrl = "";
  coverUrl = "";
  readonly titles: string[] = [];
}
