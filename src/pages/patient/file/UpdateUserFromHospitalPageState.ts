/*
 * Holds the form for changing a patient's current stay. Loading reads the patient file, copies the
 * name, the record number and the stay into editable fields, then fetches the staff lists and the
 * beds offered by the section. Submitting checks those fields, builds one request from them and
 * the loaded file, and on success announces the change and leaves the page. Without a user id
 * there is no file, so only the beds are read and nothing can be saved.
 */
import { serviceDate } from '@/shared/serviceDay';
import { HospitalApi } from '@/model/api/HospitalApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { InsPatientFileModel } from '@/model/patient/InsPatientFileModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { underOverlay } from '@/util/page/busy';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { buildStayUpdate, fillStay, idText, newStay, TIME_MESSAGES, updateStayCheck } from './patientFile';
import { StaySection } from './StaySection';
import { appStayPickers, type StayPickers } from './stayPickers';
import { ROLE } from '@/shared/roles';

/**
 * Keyed by the codes of updateStayCheck; "noFile" has no text because submit() handles it apart.
 */
const CHECK_MESSAGES = {
  name: '请输入患者名称',
  doctor: '请选择主治医师',
  bed: '请选择病床',
  ...TIME_MESSAGES,
} as const;

/** Changes the current stay of a patient, with the name and the record number. */
export class UpdateUserFromHospitalPageState extends RouteState {
  readonly userId: string | null;
  /** The patient file as the server sent it; its groups go back whole. */
  readonly file: Loadable<InsPatientFileModel> | null;
  readonly section: StaySection;
  name = '';
  medicalCard = '';
  saving = false;

  constructor(params: ParamWidget, pickers: StayPickers = appStayPickers, page?: PageContext) {
    super(page);
    this.userId = idText(params.getMap().userId) || null;
    // Today is the service's calendar day, not the phone's: at 16:30 UTC on 31 December it is
    // already 1 January.
    const stay = newStay(serviceDate(this.page.clock.now()));
    this.section = new StaySection(stay, {
      pickers,
      today: () => serviceDate(this.page.clock.now()),
      toast: (text) => this.page.dialogs.toast(text),
      fetchStaff: (role) => HospitalApi.getStaffList(role),
    });
    const id = this.userId;
    this.file = id
      ? new Loadable(
          () => underOverlay(() => InsPatientApi.getInsPatientFile({ id }), { loading: this.page.loading }),
          {
            owner: this,
            // A file without a user or a stay still counts as loaded; load() falls back to empty
            // texts for it.
            isEmpty: () => false,
          },
        )
      : null;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  /** Reads the file (again, after a failure), then the staff lists and the free beds around the stay. */
  async load(): Promise<void> {
    if (!this.file) {
      this.section.bedTree = await InsPatientApi.getBedList();
      return;
    }
    const loaded = await this.file.load();
    // Stops when the page was closed during the read or the read failed, leaving the staff lists
    // and beds unset.
    if (this.isDisposed || !loaded || !this.file.value) return;
    const { user, stay } = this.file.value;
    this.name = user?.username ?? '';
    this.medicalCard = stay?.medicalCard ?? '';
    // Fills the stay object the section already holds instead of replacing it. It has to run
    // before the bed, room and ward ids are taken from that object below.
    fillStay(this.section.stay, stay);
    this.section.doctors = await HospitalApi.getStaffList(ROLE.doctor);
    this.section.nurses = await HospitalApi.getStaffList(ROLE.nurse);
    const { bedId, roomId, wardId } = this.section.stay;
    this.section.bedTree = await InsPatientApi.getBedList({
      bedId: bedId ?? undefined,
      roomId: roomId ?? undefined,
      wardId: wardId ?? undefined,
    });
  }

  /** "确定": checks in order, one write at a time. */
  async submit(): Promise<void> {
    if (this.saving) return;
    const loaded = this.file?.value ?? null;
    const failed = updateStayCheck(this.name, this.section.stay, loaded !== null, serviceDate(this.page.clock.now()));
    // Ends without a toast, since there is no loaded file to build the request from.
    if (failed === 'noFile') return;
    if (failed) {
      this.page.dialogs.toast(CHECK_MESSAGES[failed]);
      return;
    }
    const request = buildStayUpdate(loaded!, {
      name: this.name,
      medicalCard: this.medicalCard,
      stay: this.section.stay,
    });
    // Keeps saving set while the write runs, which is what turns a second tap away at the top.
    const saved = await this.busy('saving', () => InsPatientApi.createInsPatient(request));
    // After a failed write the page stays open with the entered values, so the user can submit
    // again.
    if (!saved || this.isDisposed) return;
    this.page.dialogs.toast('修改成功');
    // Tells listeners for this patient's stay, such as the health-info tab, to reload.
    announceChange(changeOf(patientSubject(this.userId), DataKind.stay));
    await this.page.navigation.pop();
  }
}
