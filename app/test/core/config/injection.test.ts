/*
 * Checks the container that builds the app's objects, first with throwaway classes and then with
 * the app's own registrations. Service logs each construction in one static list, so the first
 * tests can tell when something was built, not just that a lookup worked. The last two tests run
 * registerDependencies with a RealmModule that opens its store through the test support, and tell
 * shared holders from per-lookup ones by comparing the results of two lookups.
 */
import { ServiceLocator, registerDependencies } from "../../../src/core/config/injection";
import { RealmModule } from "../../../src/core/config/realm_module";
import { DioUtil } from "../../../src/core/util/dio_util";
import { RealmAuthRepository } from "../../../src/features/auth/data/repositories/realm_auth_repository";
import { AuthBloc } from "../../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthState } from "../../../src/features/auth/presentation/bloc/auth/auth_state";
import { ChecklistKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { DaftarKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { GroupKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { KirimChecklistKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_bloc";
import { PencatatanFormBloc } from "../../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_form/pencatatan_form_bloc";
import { PencatatanPakanBloc } from "../../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PengamatanSatwaBloc } from "../../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaFormBloc } from "../../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_form/pengamatan_satwa_form_bloc";
import { SatwaBloc } from "../../../src/features/satwa/presentation/bloc/satwa_bloc";
import { SatwaStatus } from "../../../src/features/satwa/presentation/bloc/satwa_status";
import { openNodeLocalStore } from "../../support/node_local_store";

class Service {
  static built: string[] = [];
  constructor(readonly label: string) {
    // Pushed to the base class's list by name, so First, Second and Third log into the same one
    // and their order relative to each other shows.
    Service.built.push(label);
  }
}
class First extends Service {}
class Second extends Service {}
class Third extends Service {}

describe("ServiceLocator", () => {
  beforeEach(() => {
    // The list is static and would otherwise carry over what the previous test built.
    Service.built = [];
  });

  test("a factory builds a new instance at every lookup, from its inputs", () => {
    const locator = new ServiceLocator();
    locator.registerFactory(First, () => new First("first"));
    // The factory gets the container and looks First up itself, so its input is resolved at the
    // time of the lookup: "from " plus "first".
    locator.registerFactory(Second, (c) => new Second(`from ${c.get(First).label}`));
    const a = locator.get(Second);
    const b = locator.get(Second);
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(Second);
    expect(a.label).toBe("from first");
  });

  test("a lazy single instance is built once, at its first lookup", () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(First, () => new First("lazy"));
    expect(Service.built).toEqual([]);
    const a = locator.get(First);
    expect(Service.built).toEqual(["lazy"]);
    expect(locator.get(First)).toBe(a);
    expect(Service.built).toEqual(["lazy"]);
  });

  test("single instances are built at registration, in registration order", () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(Second, () => new Second("second"));
    // A factory between the two single instances must leave no trace in the list, since it is not
    // looked up here.
    locator.registerFactory(Third, () => new Third("third"));
    locator.registerSingleton(First, () => new First("first"));
    expect(Service.built).toEqual(["second", "first"]);
    // Two more lookups add nothing to the list: they hand out the instance built at registration.
    expect(locator.get(First)).toBe(locator.get(First));
    expect(Service.built).toEqual(["second", "first"]);
  });

  test("lookup is by the concrete class: an unregistered class throws, even a subclass", () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Service, () => new Service("base"));
    expect(() => locator.get(First)).toThrow("nothing is registered for First");
  });

  test("the app's container: a new DioUtil per lookup, the store opened once, holders built idle", () => {
    let opened = 0;
    // Counts how often the store is opened; the count lives in the test, so it covers registration
    // as well as later lookups.
    class CountingRealm extends RealmModule {
      override provideRealm() {
        opened++;
        return openNodeLocalStore();
      }
    }
    const locator = new ServiceLocator();
    expect(registerDependencies(locator, { realmModule: new CountingRealm() })).toBe(locator);
    const a = locator.get(DioUtil);
    expect(a).toBeInstanceOf(DioUtil);
    // The clients are compared, not just the wrappers: two wrappers around one shared client would
    // fail here.
    expect(locator.get(DioUtil).client).not.toBe(a.client);

    // Building AuthBloc at registration opened the store; later lookups reuse it.
    expect(opened).toBe(1);
    locator.get(RealmAuthRepository);
    locator.get(RealmAuthRepository);
    expect(opened).toBe(1);
    // The process-wide holders exist, are the ones handed out, and have handled nothing.
    expect(locator.get(AuthBloc)).toBe(locator.get(AuthBloc));
    expect(locator.get(AuthBloc).state).toEqual(AuthState.initial);
    expect(locator.get(SatwaBloc)).toBe(locator.get(SatwaBloc));
    expect(locator.get(SatwaBloc).state.status).toBe(SatwaStatus.init);
    for (const list of [
      () => locator.get(PencatatanPakanBloc),
      () => locator.get(PengamatanSatwaBloc),
    ]) {
      // Each call of list() is a fresh lookup, so this compares two lookups and not one value with
      // itself.
      expect(list()).toBe(list());
      // The status is compared with the holder's own `statuses.init`, which lets the same lines
      // check both holders.
      expect(list().state.status).toBe(list().statuses.init);
    }
    // Every form screen gets a holder of its own.
    for (const form of [
      () => locator.get(PencatatanFormBloc),
      () => locator.get(PengamatanSatwaFormBloc),
    ]) {
      expect(form()).not.toBe(form());
    }
  });

  test("the checklist holders: a new send holder per lookup, the other three shared", () => {
    const locator = registerDependencies(new ServiceLocator(), {
      realmModule: new (class extends RealmModule {
        /**
         * This container needs a store as well, because AuthBloc is built during registration and
         * opens one at that point.
         */
        override provideRealm() {
          return openNodeLocalStore();
        }
      })(),
    });
    expect(locator.get(KirimChecklistKegiatanBloc)).not.toBe(
      locator.get(KirimChecklistKegiatanBloc),
    );
    expect(locator.get(GroupKegiatanBloc)).toBe(locator.get(GroupKegiatanBloc));
    expect(locator.get(DaftarKegiatanBloc)).toBe(locator.get(DaftarKegiatanBloc));
    expect(locator.get(ChecklistKegiatanBloc)).toBe(locator.get(ChecklistKegiatanBloc));
  });
});
