import { HospitalApi } from '@/model/api/HospitalApi';
import { handedOn } from '@/model/asReceived';
import { CRMApi } from '@/model/crm/CRMApi';
import { DeptModel } from '@/model/hospital/DeptModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { logger } from '@/util';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { GroupAction, StaffRowHost } from '@/widget/org/staffRow';
import type { ParamWidget } from '@/widget/ParamWidget';

/** 1 doctor row, 2 nurse row, 3 hospital card, 4 department row, 0 none. */
export type RowKind = 0 | 1 | 2 | 3 | 4;

/** What a search request is built from. */
export interface SearchInput {
  hospitalId: string;
  departId: string;
  query: string;
  userId: string;
  groupId: string;
  /** Opened from the invitation page. */
  invite: boolean;
}

/** Each search reads its rows into the record its cards draw. */
type SearchType =
  | { hint: string; kind: 0 | 1 | 2; read(input: SearchInput): Promise<StaffRowModel[] | null> }
  | { hint: string; kind: 3; read(input: SearchInput): Promise<TenantModel[] | null> }
  | { hint: string; kind: 4; read(input: SearchInput): Promise<DeptModel[] | null> };

const DOCTOR_HINT = '请输入医生姓名';
const NURSE_HINT = '请输入护士姓名';
const HOSPITAL_HINT = '请输入医院名字';

const hospitalsNamed = (input: SearchInput) => HospitalApi.getAscriptionHospitalList({ name: input.query });

/** The search types: hint, row kind and request; each call leaves out what its back end leaves out. */
export const SEARCH_TYPES: Readonly<Record<string, SearchType>> = {
  ascription_doctor_bygroup: {
    hint: DOCTOR_HINT,
    kind: 1,
    read: (i) => CRMApi.getMyGroup(i.userId, i.query),
  },
  ascription_doctor_byhospital: {
    hint: DOCTOR_HINT,
    kind: 1,
    read: (i) =>
      i.invite
        ? CRMApi.getInviteDoctorListByHospital(i.hospitalId, i.departId, i.query, i.groupId)
        : // Department "0" is no department here.
          HospitalApi.getDoctorList(i.hospitalId, {
            deptId: i.departId === '0' ? '' : i.departId,
            username: i.query,
          }),
  },
  ascription_nurse_byhospita: {
    hint: NURSE_HINT,
    kind: 2,
    read: (i) =>
      i.invite
        ? CRMApi.getInviteNurseListByHospital(i.hospitalId, i.departId, i.query, i.groupId)
        : HospitalApi.getNurseList(i.hospitalId, { deptId: i.departId, username: i.query }),
  },
  ascription_doctor: {
    hint: DOCTOR_HINT,
    kind: 1,
    read: (i) => CRMApi.getSalesInfoDoctorList(i.userId, i.hospitalId, i.departId, i.query, 1),
  },
  ascription_nurse: {
    hint: NURSE_HINT,
    kind: 2,
    read: (i) => CRMApi.getSalesInfoNurseList(i.userId, i.hospitalId, i.departId, i.query, 1),
  },
  ascription_belong_hospital: {
    hint: HOSPITAL_HINT,
    kind: 3,
    read: (i) => CRMApi.getSalesInfoHospitalList(i.userId, i.query, 1),
  },
  ascription_hospital: { hint: HOSPITAL_HINT, kind: 3, read: hospitalsNamed },
  classification: { hint: HOSPITAL_HINT, kind: 3, read: hospitalsNamed },
  ascription_office_byhospita: {
    hint: '请输入科室名字',
    kind: 4,
    read: (i) => CRMApi.getDepartListByHospital(i.hospitalId, i.query),
  },
};

const INVITE_ENTRANCE = 'inviteDoctorNurse';

/** The group button of a doctor row: follow for the own groups' list, invite from the invitation page, else apply. */
export function doctorAction(type: string, invite: boolean): GroupAction {
  if (type === 'ascription_doctor_bygroup') return 'follow';
  return invite ? 'invite' : 'apply';
}

const DETAILS: Partial<Record<RowKind, string>> = {
  1: 'qiro:belongDoctorDetailPage',
  2: 'qiro:belongNurseDetailPage',
  4: 'qiro:belongOfficeDetailPage',
};

/**
 * One search over the organisation lists, its request chosen by "type". It searches only when
 * the field is submitted, cleared or pulled down; the newest request's rows are shown. Without a
 * hospital in "hospitalInfo" the stored tenant is searched.
 */
export class HospitalDoctorSearchPageState extends RouteState {
  readonly type: string;
  readonly userId: string;
  readonly entrance: string | null;
  readonly groupId: string;
  readonly departId: string;
  readonly hint: string;
  readonly kind: RowKind;
  hospitalId: string;
  query = '';
  /** Null while a search runs. */
  results: StaffRowModel[] | null = [];
  /** The hospital cards of a hospital search and the rows of an office search (`results` is then empty). */
  hospitals: TenantModel[] = [];
  offices: DeptModel[] = [];
  refreshing = false;
  private searches = 0;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    logger.debug('params=', JSON.stringify(args));
    this.userId = textOf(args.userId);
    this.type = textOf(args.type);
    this.entrance = 'entrance' in args ? textOf(args.entrance) : null;
    this.groupId = 'entrance' in args ? textOf(args.groupId) : '';
    this.hospitalId = textOf(asMap(args.hospitalInfo)?.id);
    this.departId = textOf(args.departId);
    const type = SEARCH_TYPES[this.type];
    this.hint = type?.hint ?? '';
    this.kind = type?.kind ?? 0;
  }

  get invite(): boolean {
    return this.entrance === INVITE_ENTRANCE;
  }

  /** The search has ended with nothing to show. */
  get empty(): boolean {
    return (
      this.results !== null && this.results.length === 0 && this.hospitals.length === 0 && this.offices.length === 0
    );
  }

  /** The clear button shows while the field holds text. */
  get clearable(): boolean {
    return this.query.length > 0;
  }

  get host(): StaffRowHost {
    return {
      ownId: this.userId,
      chat: true,
      detail: true,
      deptKey: 'departName',
      action: this.kind === 1 ? doctorAction(this.type, this.invite) : this.invite ? 'invite' : 'none',
      inviteGroupId: this.groupId,
    };
  }

  close(): void {
    void this.page.navigation.pop();
  }

  submit(): void {
    this.results = null;
    void this.loadData();
  }

  clear(): void {
    this.query = '';
    this.submit();
  }

  async pullDown(): Promise<void> {
    this.refreshing = true;
    this.results = [];
    this.hospitals = [];
    this.offices = [];
    await this.loadData();
    this.refreshing = false;
  }

  async loadData(): Promise<void> {
    const search = ++this.searches;
    logger.debug('type', this.type);
    if (isEmpty(this.hospitalId)) this.hospitalId = textOf(await Storage.get(StorageKey.tenantId));
    const type = SEARCH_TYPES[this.type];
    const input: SearchInput = {
      hospitalId: this.hospitalId,
      departId: this.departId,
      query: this.query,
      userId: this.userId,
      groupId: this.groupId,
      invite: this.invite,
    };
    if (type?.kind === 3) {
      const hospitals = await type.read(input);
      if (search !== this.searches || this.isDisposed) return;
      this.hospitals = hospitals ?? [];
      this.results = [];
      return;
    }
    if (type?.kind === 4) {
      const offices = await type.read(input);
      if (search !== this.searches || this.isDisposed) return;
      this.offices = offices ?? [];
      this.results = [];
      return;
    }
    const reply = type ? await type.read(input) : null;
    if (search === this.searches && !this.isDisposed) this.results = reply ?? [];
  }

  /** A doctor or nurse row's detail; {"refreshParent": true} searches again. */
  open(row: StaffRowModel): Promise<void> {
    return this.openDetail({ userId: textOf(row.id) });
  }

  /** An office row's detail, handed the row's whole map. */
  openOffice(office: DeptModel): Promise<void> {
    return this.openDetail({
      model: handedOn(office),
      userId: this.userId,
      groupId: this.groupId,
      entrance: this.entrance,
    });
  }

  private async openDetail(args: JsonMap): Promise<void> {
    const route = DETAILS[this.kind];
    if (!route) return;
    const result = await this.page.navigation.url(route, { arguments: args });
    if (asMap(result)?.refreshParent === true && !this.isDisposed) this.submit();
  }

  /** A hospital card's detail; its answer changes nothing. */
  async openHospital(hospital: TenantModel): Promise<void> {
    await this.page.navigation.url('qiro:belongHospitalDetailPage', {
      arguments: { model: handedOn(hospital), entrance: this.entrance, groupId: this.groupId },
    });
  }
}
