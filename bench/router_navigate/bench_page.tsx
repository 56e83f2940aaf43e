/*
 * Both sides of the router benchmark mount this same fixed view, so their times differ by routing
 * and not by content; it takes no props, and its state reuses one list of rows at each build.
 */
import type { ReactNode } from "react";
import { State, StatefulView } from "../../src/toolkit/widgets/view";

/** A page of typical size: a title and a list of sixty rows. */
export class BenchPage extends StatefulView {
  static displayName = "BenchPage";
  createState(): State {
    return new BenchPageState();
  }
}

class BenchPageState extends State {
  /**
   * The number runs from 1 to 60, so the texts differ and can double as React keys.
   */
  private readonly rows = Array.from({ length: 60 }, (_, i) => `第 ${i + 1} 条点评`);
  build(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, overflow: "auto", background: "#fafafa" }}>
        <h1 style={{ fontSize: 18 }}>老师点评</h1>
        <ul>
          {this.rows.map((r) => (
            <li key={r} style={{ padding: 8, borderBottom: "1px solid #ddd" }}>
              {r}
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
