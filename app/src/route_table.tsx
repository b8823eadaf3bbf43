import type { RouteTable } from "./core/config/app_router";
import { routePage } from "./core/config/app_router";
import {
  ChecklistKegiatanDetailRoute,
  ChecklistKegiatanListRoute,
  HomeRoute,
  KirimChecklistRoute,
  LoginRoute,
  OutboxRoute,
  PencatatanPakanFormRoute,
  PencatatanPakanListRoute,
  PengamatanSatwaFormRoute,
  PengamatanSatwaListRoute,
  SatwaRoute,
  SplashRoute,
} from "./core/config/routes";
import { LoginPage } from "./features/auth/presentation/pages/login_page";
import { ChecklistKegiatanDetailPage } from "./features/checklist_kegiatan/presentation/pages/checklist_kegiatan_detail_page";
import { ChecklistKegiatanListPage } from "./features/checklist_kegiatan/presentation/pages/checklist_kegiatan_list_page";
import { KirimChecklistPage } from "./features/checklist_kegiatan/presentation/pages/kirim_checklist_page";
import { HomePage } from "./features/home/presentation/pages/home_page";
import { PencatatanPakanFormPage } from "./features/pencatatan_pakan/presentation/pages/pencatatan_pakan_form_page";
import { PencatatanPakanListPage } from "./features/pencatatan_pakan/presentation/pages/pencatatan_pakan_list_page";
import { PengamatanSatwaFormPage } from "./features/pengamatan_satwa/presentation/pages/pengamatan_satwa_form_page";
import { PengamatanSatwaListPage } from "./features/pengamatan_satwa/presentation/pages/pengamatan_satwa_list_page";
import { OutboxPage } from "./features/outbox/presentation/pages/outbox_page";
import { SatwaPage } from "./features/satwa/presentation/pages/satwa_page";
import { SplashPage } from "./features/splash/presentation/pages/splash_page";

/**
 * Every page the app opens by name, in the table's order. A feature adds its page here with
 * `routePage(SomeRoute, () => <SomePage />)`; the app opens on the splash page.
 */
export const routeTable: RouteTable = {
  initialRoute: new SplashRoute(),
  pages: [
    routePage(HomeRoute, () => <HomePage />),
    routePage(SplashRoute, () => <SplashPage />),
    routePage(LoginRoute, () => <LoginPage />),
    routePage(SatwaRoute, () => <SatwaPage />),
    routePage(PengamatanSatwaListRoute, () => <PengamatanSatwaListPage />),
    routePage(PengamatanSatwaFormRoute, (route) => (
      <PengamatanSatwaFormPage pengamatanSatwa={route.args.pengamatanSatwa} />
    )),
    routePage(PencatatanPakanListRoute, () => <PencatatanPakanListPage />),
    routePage(PencatatanPakanFormRoute, (route) => (
      <PencatatanPakanFormPage data={route.args.data} />
    )),
    routePage(ChecklistKegiatanListRoute, () => <ChecklistKegiatanListPage />),
    routePage(ChecklistKegiatanDetailRoute, ({ args }) => (
      <ChecklistKegiatanDetailPage kegiatan={args.kegiatan} checklists={args.checklists} />
    )),
    routePage(KirimChecklistRoute, () => <KirimChecklistPage />),
    routePage(OutboxRoute, () => <OutboxPage />),
  ],
};
