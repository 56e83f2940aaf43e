/** The fixed two-week course outline of the report list; index 0 is the header, 13 the scroll's end. */
export const courseOutline: readonly string[] = [
  "header",
  "第一周",
  "周一    赠汪伦",
  "周二    高山流水",
  "周三    一起去爬山吧",
  "周四    有故事的汉字",
  "周五    豆豆大比拼",
  "第二周",
  "周一    画",
  "周二    尺短寸长",
  "周三    神奇的对比世界",
  "周四    盘古开天辟地",
  "周五    豆豆大比拼",
  "",
];

export type OutlineRowKind = "header" | "week" | "lesson" | "lastLesson" | "end";

export function outlineRowKind(index: number): OutlineRowKind {
  if (index === 0) return "header";
  if (index === 1 || index === 7) return "week";
  if (index === 6 || index === 12) return "lastLesson";
  if (index >= 13) return "end";
  return "lesson";
}
