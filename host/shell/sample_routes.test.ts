/*
 * Holds the sample routes to the module's real route table and checks the shape of the courseware
 * question's parameters.
 */
import { wholeRouteInApp } from "../../src/tarn_container_flutter/route/route_type";
import { sampleCoursewareJson, sampleRoutes } from "./sample_routes";

describe("sample routes", () => {
  it("offer every route of the module's table, and one route it lacks", () => {
    const urls = new Set(sampleRoutes.map((r) => r.url));
    // Filtering down to the leftovers makes a failure name the routes that have no sample.
    expect([...wholeRouteInApp.keys()].filter((u) => !urls.has(u))).toEqual([]);
    expect([...urls].filter((u) => !wholeRouteInApp.has(u))).toEqual(["/pvm/no_such_page"]);
    // Several samples share a url, so the label has to tell them apart.
    expect(new Set(sampleRoutes.map((r) => r.label)).size).toBe(sampleRoutes.length);
  });

  it("the courseware question carries a count-choice courseware as JSON text, with the count it needs", () => {
    // `find` takes the first entry with this url, so the count-choice sample must stay ahead of
    // the other courseware entries.
    const question = sampleRoutes.find((r) => r.url === "/pvm/flutter/question")!;
    expect(question.params?.mosaicJsonStr).toBe(sampleCoursewareJson);
    expect(Number.isInteger(question.params?.questionCount)).toBe(true);
    const courseware = JSON.parse(sampleCoursewareJson) as { component_code: number; data: { question_data: { option: { checked: number; image: { style: Record<string, string> }[] }[]; data: { starPos: unknown[] } } } };
    expect(courseware.component_code).toBe(81);
    const options = courseware.data.question_data.option;
    expect(options.filter((o) => o.checked === 1)).toHaveLength(2);
    expect(options.some((o) => o.image.some((i) => (i as { signed_url?: string }).signed_url?.endsWith(".gif") || JSON.stringify(i).includes(".gif")))).toBe(true);
    // Styles must be unsigned percentages: "12.5%" passes, "12px" and "-3%" do not.
    for (const o of options) for (const { style } of o.image) expect(Object.values(style).every((v) => /^\d+(\.\d+)?%$/.test(v))).toBe(true);
    expect(courseware.data.question_data.data.starPos).toHaveLength(1);
  });
});
