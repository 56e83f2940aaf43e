/** The product line of a tracking event; only the label travels, under "subject". */
export enum TrackerSubject {
  NONE = "NONE",
  ZU = "ZU",
  ZO = "ZO",
  ZI = "ZI",
  ZA = "ZA",
}

const labels: Record<TrackerSubject, string | null> = {
  [TrackerSubject.NONE]: null,
  [TrackerSubject.ZU]: "思维",
  [TrackerSubject.ZO]: "语文",
  [TrackerSubject.ZI]: "英语",
  [TrackerSubject.ZA]: "美术",
};

/** The Chinese subject name added to an event's parameters; null for `NONE`. */
export function trackerSubjectLabel(subject: TrackerSubject): string | null {
  return labels[subject];
}
