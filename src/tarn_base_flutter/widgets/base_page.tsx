import { StatefulView, type ViewProps } from "../../toolkit/widgets/view";

export interface BasePageProps extends ViewProps {
  /** The page's route parameters, as the route table hands them in. Read them through `SmartBundle`. */
  param: unknown;
}

/** A page opened by route: a stateful view that carries its route parameters. */
export abstract class BasePage<P extends BasePageProps = BasePageProps> extends StatefulView<P> {}
