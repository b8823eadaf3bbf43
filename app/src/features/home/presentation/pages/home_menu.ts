/*
 * Holds the home menu as plain data: texts, an image and a way to build the target route for each
 * card. HomePage maps the list to its cards in array order and pushes the built route on a tap.
 */
import {
  type AppRoute,
  ChecklistKegiatanListRoute,
  PencatatanPakanListRoute,
  PengamatanSatwaListRoute,
  SatwaRoute,
} from "../../../../core/config/routes";
import type { AssetPath } from "../../../../gen/assets.gen";

export interface HomeMenuEntry {
  /**
   * Also used by HomePage as the React key, so titles must differ from one another.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly imagePath: AssetPath;
  /**
   * A function, so that each tap builds a new route object.
   */
  readonly route: () => AppRoute;
}

/** The home menu's cards, in order; a feature adds its card when its screens exist. */
export const homeMenu: readonly HomeMenuEntry[] = [
  {
    title: "Satwa",
    subtitle: "Lihat & Kirim Foto Satwa",
    imagePath: "assets/images/parrot.png",
    route: () => new SatwaRoute(),
  },
  {
    title: "Pengamatan Satwa",
    subtitle: "Kelola Pengamatan Satwa",
    imagePath: "assets/images/businessman.png",
    route: () => new PengamatanSatwaListRoute(),
  },
  {
    title: "Pencatatan Pakan",
    subtitle: "Kelola Pencatatan Pakan Satwa",
    imagePath: "assets/images/copy-writing.png",
    route: () => new PencatatanPakanListRoute(),
  },
  {
    title: "Check List Kegiatan",
    subtitle: "Check List Kegiatan",
    imagePath: "assets/images/checklist.png",
    route: () => new ChecklistKegiatanListRoute(),
  },
];
