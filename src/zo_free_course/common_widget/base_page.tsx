import { BasePage as TarnBasePage, type BasePageProps } from "../../tarn_base_flutter";

export type { BasePageProps };

/** The zo pages' base: a stateful page that carries its route parameters. */
export abstract class BasePage<P extends BasePageProps = BasePageProps> extends TarnBasePage<P> {}
