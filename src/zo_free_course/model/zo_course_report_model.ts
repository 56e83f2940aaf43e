/** What the study report shows; a fresh one for every request. */
export class CourseReportMode {
  courseName = "";
  nickName = "";
  starNum: number | bigint = 0;
  avatarUrl = "";
  coverUrl = "";
  readonly titles: string[] = [];
}
