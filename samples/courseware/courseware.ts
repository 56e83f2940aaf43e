// The sample courseware of every question type, as the host hands it over under "mosaicJsonStr".
// Pictures live on a made-up picture server with signed addresses; the simulated host resolves
// them to the files in pictures/ (see host/handlers/sample_pictures.ts).

/** The picture server of the samples; the query strings stand for the signature of a signed address. */
export const samplePictureHost = "https://cdn.courseware.example";

export const pictureUrl = (file: string, signed = true): string => `${samplePictureHost}/samples/${file}${signed ? `?sign=${file.length}f3a9&expires=1893456000` : ""}`;

const pct = (v: number): string => `${v}%`;
const style = (left: number, top: number, width: number, height: number) => ({ left: pct(left), top: pct(top), width: pct(width), height: pct(height) });
const image = (file: string, s: ReturnType<typeof style>) => ({ signed_url: pictureUrl(file), url: pictureUrl(file, false), style: s });

/** Media ids of the samples and how long the simulated host plays each (ms). */
export const sampleMediaDurations: Record<string, number> = {
  "sample-count-question": 2500,
  "sample-count-explain": 2000,
  "sample-order-question": 2500,
  "sample-shape-question": 2000,
  "sample-shape-explain": 1500,
  "sample-sort-question": 2500,
};

function countChoice(order: boolean) {
  const card = (left: number) => style(left, 58, 14, 30);
  const options = order
    ? [1, 2, 3].map((n, i) => ({ id: `o${n}`, checked: i === 0 ? 1 : 0, is_click_hide: 0, image: [image(`apples_${n}.png`, card(22 + i * 20)), image("answer_tick.png", card(22 + i * 20))] }))
    : [
        { id: "o2", checked: 0, image: [image("apples_2.png", card(18))] },
        { id: "o3", checked: 1, image: [image("apples_3.png", card(36)), image("answer_tick.png", card(36))] },
        { id: "o4", checked: 0, image: [image("apples_4.png", card(54))] },
        // A signed GIF: it is known as a GIF by its address's path, ahead of the signature's query.
        { id: "o3b", checked: 1, is_click_hide: 1, image: [image("apples_3.png", card(72)), image("answer_star.gif", card(72))] },
      ];
  return {
    component_code: 81,
    interation_rule: order ? "order" : "free",
    nodes: [{ type: "counter", custom: { show: order }, style: style(84, 10, 8, 14) }],
    data: {
      question_data: {
        explain: { audio: order ? [] : [{ vid: "sample-count-explain" }] },
        question: [{ id: "q1", audio: [{ vid: order ? "sample-order-question" : "sample-count-question" }], image: [image("count_scene.png", style(25, 8, 50, 44))] }],
        option: options,
        data: { starPos: [{ x: 0, y: 0 }] },
      },
    },
  };
}

const shapeChoice = {
  component_code: 115,
  interation_rule: "free",
  data: {
    question_data: {
      explain: { audio: [{ vid: "sample-shape-explain" }] },
      question: [{ id: "q1", audio: [{ vid: "sample-shape-question" }], image: [] }],
      // Pieces on the 812 × 375 design stage, in pixels at 2 per point.
      children: [
        { name: "circle", url: pictureUrl("shape_circle.png"), data: { answerType: 0 }, order: 1, props: { x: 260, y: 260, width: 300, height: 300, ratio: 2 } },
        { name: "triangle", url: pictureUrl("shape_triangle.png"), data: { answerType: 1 }, order: 2, props: { x: 662, y: 260, width: 300, height: 300, ratio: 2 } },
        { name: "square", url: pictureUrl("shape_square.png"), data: { answerType: 0 }, order: 3, props: { x: 1064, y: 260, width: 300, height: 300, ratio: 2 } },
      ],
      // The reward's skeleton is drawn about its view's top-left corner: above the triangle, clear of the top edge.
      data: { starPos: [{ x: 812, y: 150, ratio: 2 }] },
    },
  },
};

const positionSort = (() => {
  const slot = (i: number) => style(24 + i * 18, 14, 14, 26);
  const kinds = ["circle", "triangle", "square"] as const;
  return {
    component_code: 118,
    data: {
      question_data: {
        explain: { audio: [] },
        question: [
          { id: "scene", audio: [{ vid: "sample-sort-question" }], image: [image("sort_scene.png", style(18, 6, 64, 40))] },
          ...kinds.map((k, i) => ({ id: `slot-${k}`, image: [image(`slot_${k}.png`, slot(i))] })),
        ],
        option: [
          { id: "opt-square", questionId: "slot-square", checked: 1, image: [image("shape_square.png", style(22, 62, 14, 26))] },
          { id: "opt-circle", questionId: "slot-circle", checked: 1, image: [image("shape_circle.png", style(43, 62, 14, 26))] },
          { id: "opt-triangle", questionId: "slot-triangle", checked: 1, image: [image("shape_triangle.png", style(64, 62, 14, 26)), image("sort_star_answer.png", style(64, 62, 14, 26))] },
        ],
      },
    },
  };
})();

/** Every sample, by the name of its JSON file. */
export const sampleCourseware = {
  count_choice_free: countChoice(false),
  count_choice_order: countChoice(true),
  shape_choice: shapeChoice,
  position_sort: positionSort,
  unknown_type: { ...countChoice(false), component_code: 82 },
};

/** The pictures the samples use, for the simulated host. */
export const samplePictureFiles = [
  "background.png",
  "count_scene.png",
  "apples_1.png",
  "apples_2.png",
  "apples_3.png",
  "apples_4.png",
  "answer_tick.png",
  "answer_star.gif",
  "shape_circle.png",
  "shape_triangle.png",
  "shape_square.png",
  "slot_circle.png",
  "slot_triangle.png",
  "slot_square.png",
  "sort_scene.png",
  "sort_star_answer.png",
];
