import type { ChecklistKegiatan } from "../../features/checklist_kegiatan/data/models/checklist_kegiatan/checklist_kegiatan";
import type { PencatatanPakan } from "../../features/pencatatan_pakan/data/models/pencatatan_pakan";
import type { PengamatanSatwa } from "../../features/pengamatan_satwa/data/models/pengamatan_satwa";
import { valueText } from "../value/value_record";

/** A place the app can open by name. `routeName` is a literal equal to the class name. */
export interface AppRoute {
  readonly routeName: string;
}

/** A route class, as the route table names it. */
export interface RouteClass<R extends AppRoute> {
  readonly routeName: R["routeName"];
  new (...args: never[]): R;
}

// Names are literals: minified builds rename classes, so a class name read at run time would lie.

export class HomeRoute implements AppRoute {
  static readonly routeName = "HomeRoute";
  readonly routeName = HomeRoute.routeName;
}

export class SplashRoute implements AppRoute {
  static readonly routeName = "SplashRoute";
  readonly routeName = SplashRoute.routeName;
}

export class LoginRoute implements AppRoute {
  static readonly routeName = "LoginRoute";
  readonly routeName = LoginRoute.routeName;
}

export class SatwaRoute implements AppRoute {
  static readonly routeName = "SatwaRoute";
  readonly routeName = SatwaRoute.routeName;
}

export class ChecklistKegiatanListRoute implements AppRoute {
  static readonly routeName = "ChecklistKegiatanListRoute";
  readonly routeName = ChecklistKegiatanListRoute.routeName;
}

/** What the checklist detail page shows: the record and its activity texts, in order. */
export class ChecklistKegiatanDetailRouteArgs {
  constructor(
    readonly kegiatan: ChecklistKegiatan,
    readonly checklists: readonly string[],
    /** The page's identity key; the app never sets it. */
    readonly key: string | null = null,
  ) {}

  toString(): string {
    return `ChecklistKegiatanDetailRouteArgs{key: ${valueText(this.key)}, kegiatan: ${valueText(this.kegiatan)}, checklists: ${valueText(this.checklists)}}`;
  }
}

export class ChecklistKegiatanDetailRoute implements AppRoute {
  static readonly routeName = "ChecklistKegiatanDetailRoute";
  readonly routeName = ChecklistKegiatanDetailRoute.routeName;
  constructor(readonly args: ChecklistKegiatanDetailRouteArgs) {}
}

export class KirimChecklistRoute implements AppRoute {
  static readonly routeName = "KirimChecklistRoute";
  readonly routeName = KirimChecklistRoute.routeName;
}

export class PengamatanSatwaListRoute implements AppRoute {
  static readonly routeName = "PengamatanSatwaListRoute";
  readonly routeName = PengamatanSatwaListRoute.routeName;
}

/** The observation form's record to edit; none opens the form for a new one. */
export class PengamatanSatwaFormRouteArgs {
  constructor(
    readonly pengamatanSatwa: PengamatanSatwa | null = null,
    /** The page's identity key; the app never sets it. */
    readonly key: string | null = null,
  ) {}

  toString(): string {
    return `PengamatanSatwaFormRouteArgs{key: ${valueText(this.key)}, pengamatanSatwa: ${valueText(this.pengamatanSatwa)}}`;
  }
}

export class PengamatanSatwaFormRoute implements AppRoute {
  static readonly routeName = "PengamatanSatwaFormRoute";
  readonly routeName = PengamatanSatwaFormRoute.routeName;
  constructor(readonly args: PengamatanSatwaFormRouteArgs = new PengamatanSatwaFormRouteArgs()) {}
}

export class PencatatanPakanListRoute implements AppRoute {
  static readonly routeName = "PencatatanPakanListRoute";
  readonly routeName = PencatatanPakanListRoute.routeName;
}

/** The feed form's record to edit; none opens the form for a new one. */
export class PencatatanPakanFormRouteArgs {
  constructor(
    readonly data: PencatatanPakan | null = null,
    /** The page's identity key; the app never sets it. */
    readonly key: string | null = null,
  ) {}

  toString(): string {
    return `PencatatanPakanFormRouteArgs{key: ${valueText(this.key)}, data: ${valueText(this.data)}}`;
  }
}

export class PencatatanPakanFormRoute implements AppRoute {
  static readonly routeName = "PencatatanPakanFormRoute";
  readonly routeName = PencatatanPakanFormRoute.routeName;
  constructor(readonly args: PencatatanPakanFormRouteArgs = new PencatatanPakanFormRouteArgs()) {}
}

export class OutboxRoute implements AppRoute {
  static readonly routeName = "OutboxRoute";
  readonly routeName = OutboxRoute.routeName;
}
