/*
 * Holds the state of a page that enters several patients and saves them as one batch into a doctor
 * group. The first card may be prefilled from an ID card reading, while the groups load in the
 * background and one is chosen in advance. Edits go straight into the card objects, and birthday
 * and age are kept in step by whichever of them was entered. Saving checks the cards in order,
 * points the page at the first that fails, and otherwise sends them, announces the change and
 * leaves. Work that resumes after a wait for loading, tags or saving first checks that the page
 * has not been disposed.
 */
import { serviceDate } from '@/shared/serviceDay';
import { isValid, parse } from 'date-fns';
import { HospitalApi } from '@/model/api/HospitalApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { asMap, textOf, writeList, type JsonMap, type JsonValue } from '@/model/json';
import type { PatientTagModel } from '@/model/PatientTagModel';
import { closeFocus } from '@/util/common';
import { announceChange, changeOf, DataKind, groupSubject } from '@/util/event';
import { isEmpty, isNotEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';
import { calculateAge, dayOf, idNumberFacts, idText, tagEntries, yearsBefore } from './patientFile';
import { appStayPickers, showSelector, type StayPickers } from './stayPickers';
import { LEAVE_QUESTION, tagSheetOf } from './CreateUserFromHospitalPageState';

/** One patient of the batch; `key` keeps its name field with it when a card above goes. */
export interface PatientCard {
  key: number;
  username: string;
  mobile: string;
  cardNo: string;
  ybCard: string;
  medicalCard: string;
  /**
   * A day as text such as '1990-06-20', or null while unknown.
   */
  birthday: string | null;
  /**
   * Kept for display beside the birthday; batchEntry leaves it out.
   */
  age: number | null;
  sex: 1 | 2;
  disease: PatientTagModel[] | null;
  complications: PatientTagModel[] | null;
}

/** A scroll to a failing card: the first card's height times `card`, plus `offset` pixels. */
export interface CardScroll {
  card: number;
  offset: number;
  /**
   * Rises with every request, so two failures in a row on the same card with the same offset still
   * give different values.
   */
  seq: number;
}

/**
 * Serves both as the start of a new card and as the yardstick in hasInput, so a default changed
 * here changes what counts as untouched too.
 */
function blankCard(key: number): PatientCard {
  return {
    key,
    username: '',
    mobile: '',
    cardNo: '',
    ybCard: '',
    medicalCard: '',
    birthday: null,
    age: null,
    sex: 1,
    disease: null,
    complications: null,
  };
}

/**
 * 101 entries from 20 to 120: index 0 is 20, index 100 is 120.
 */
export const AGE_OPTIONS: readonly number[] = Array.from({ length: 101 }, (_, i) => 20 + i);

/**
 * Removes blanks inside the text as well as around it: '138 0000 1111' becomes '13800001111'.
 */
const noBlanks = (text: string) => text.replace(/\s/g, '');

/** The batch entry of one card, keys in the order sent. */
export function batchEntry(card: PatientCard): JsonMap {
  // A list that is still null counts as empty. Ids are not made unique, so one present in both
  // lists is sent twice.
  const tags: JsonValue[] = [...(card.disease ?? []), ...(card.complications ?? [])]
    .map((tag) => tag.tagId)
    .filter((id) => isNotEmpty(id));
  return {
    mobile: noBlanks(card.mobile),
    username: card.username,
    medicalCard: card.medicalCard,
    birthday: card.birthday,
    cardNo: card.cardNo,
    ybCard: card.ybCard,
    sex: card.sex,
    tags,
  };
}

/**
 * `card` is the zero-based index in the list, not the card's key.
 */
export type CardCheck = { card: number; failed: 'name' | 'contact' } | null;

/** The first card that fails, name before contact numbers. */
export function cardsCheck(cards: readonly PatientCard[]): CardCheck {
  // Stops at the first failing card, so a missing contact on card 0 is reported before a missing
  // name on card 1.
  for (const [i, card] of cards.entries()) {
    if (isEmpty(card.username)) return { card: i, failed: 'name' };
    // One of the three numbers is enough. The medical card number does not count, and blanks are
    // stripped from the mobile alone.
    if (isEmpty(noBlanks(card.mobile)) && isEmpty(card.cardNo) && isEmpty(card.ybCard)) {
      return { card: i, failed: 'contact' };
    }
  }
  return null;
}

/** Several new patients at once, all held in one doctor group. */
export class CreateUserFromMainPageState extends RouteState {
  readonly title = '新增患者';
  cards: PatientCard[] = [];
  /**
   * Null until load has finished; an answer without groups becomes an empty list.
   */
  groupList: DoctorGroupChoiceModel[] | null = null;
  selectedGroup: DoctorGroupChoiceModel | null = null;
  groupId: string | null = null;
  groupName: string | null = null;
  ageOptions: number[] = [];
  saving = false;
  scroll: CardScroll | null = null;
  /**
   * Counts up and is not lowered when a card is deleted, so a key is not handed out twice on one
   * page.
   */
  private keys = 0;
  private scrolls = 0;

  constructor(
    private readonly params: ParamWidget,
    private readonly pickers: StayPickers = appStayPickers,
    page?: PageContext,
  ) {
    super(page);
    // The field initialisers have run by now, so the counter stands at 0 and the first card gets
    // key 1.
    this.cards = [this.newCard()];
  }

  /**
   * Read from the page's clock on each call, so ages follow the current day, and a test can fix
   * it.
   */
  private today(): Date {
    return serviceDate(this.page.clock.now());
  }

  /** Something typed or picked on any card, which leaving would drop. */
  get hasInput(): boolean {
    // Compares as JSON with the key set to 0 on both sides, since keys always differ. Spreading
    // keeps the field order of blankCard, on which the text comparison depends. Text typed and
    // then erased is blank again.
    const blank = JSON.stringify(blankCard(0));
    return this.cards.some((card) => JSON.stringify({ ...card, key: 0 }) !== blank);
  }

  /** Back: asks first when a card holds input. */
  async quit(): Promise<void> {
    if (this.hasInput) {
      const ok = await this.page.dialogs.showConfirm(LEAVE_QUESTION, { cancel: '取消', ok: '确定' });
      // Anything but a clear yes keeps the page, including a dialog that was dismissed.
      if (ok !== true || this.isDisposed) return;
    }
    await this.page.navigation.pop();
  }

  private newCard(): PatientCard {
    return blankCard(++this.keys);
  }

  override initState(): void {
    super.initState();
    // Runs before load and without waiting, so the first card is already filled when initState
    // returns.
    this.prefill(asMap(this.params.getMap().idcardDetails));
    void this.load();
  }

  private prefill(reading: JsonMap | null): void {
    const card = this.cards[0];
    if (!reading || Object.keys(reading).length === 0 || !card) return;
    card.username = textOf(reading.ocrName);
    card.cardNo = textOf(reading.ocrCardNo);
    // Any text other than '男' is taken as 2.
    card.sex = textOf(reading.gender, '男') === '男' ? 1 : 2;
    const birth = textOf(reading.birthday);
    if (birth === '') return;
    const date = parse(birth, 'yyyy年MM月dd日', this.today());
    // date-fns gives an Invalid Date for text that does not fit the pattern. The name, number and
    // sex already taken are kept, and birthday and age stay null.
    if (!isValid(date)) return;
    card.birthday = dayOf(date);
    card.age = calculateAge(card.birthday, this.today());
  }

  async load(): Promise<void> {
    const userId = textOf(await Storage.get(StorageKey.currentUserId));
    const groups = (await InsPatientApi.getGroupListByTenantId()) ?? [];
    if (this.isDisposed) return;
    // The group whose doctor is the signed-in user wins, else the first of the list. With no
    // groups at all, nothing is chosen and groupId stays null.
    const own = groups.find((g) => textOf(g.doctorId) === userId) ?? groups[0];
    if (own) this.chooseGroup(own);
    this.ageOptions = [...AGE_OPTIONS];
    // Set after the choice and with no wait in between, so whoever finds groupList filled also
    // finds groupId and the ages ready.
    this.groupList = groups;
  }

  /** The ID number rule: an 18-character number gives the birthday (a real, past day) and the sex. */
  typeIdNumber(index: number, text: string): void {
    const card = this.cards[index];
    if (!card) return;
    // The text is kept as typed, even when no facts can be read from it yet.
    card.cardNo = text;
    const facts = idNumberFacts(text, this.today());
    if (!facts) return;
    // An impossible day such as 19900230 yields no birthday and leaves the one already on the
    // card.
    if (facts.birthday) card.birthday = facts.birthday;
    if (facts.sex === null) return;
    card.sex = facts.sex;
    closeFocus();
    if (facts.birthday) card.age = calculateAge(facts.birthday, this.today());
  }

  async pickBirthday(index: number): Promise<void> {
    closeFocus();
    // The card object is taken before the wait, so the answer lands on it even if its index shifts
    // meanwhile.
    const card = this.cards[index];
    if (!card) return;
    const start = card.birthday ? parse(card.birthday, 'yyyy-MM-dd', this.today()) : new Date(1970, 0, 1);
    // The wheel opens on the held birthday, or on 1 January 1970, and runs from 1 January 1920 to
    // today.
    const picked = await this.pickers.day(
      isValid(start) ? start : new Date(1970, 0, 1),
      new Date(1920, 0, 1),
      this.today(),
    );
    if (!picked) return;
    card.birthday = dayOf(picked);
    card.age = calculateAge(card.birthday, this.today());
  }

  async pickAge(index: number): Promise<void> {
    closeFocus();
    const card = this.cards[index];
    if (!card) return;
    const age = await showSelector(this.pickers, this.ageOptions, String, undefined, card.age);
    if (age === null) return;
    card.age = age;
    // Only the year is known, so today's month and day are used: 35 picked on 10 June 2024 gives
    // 1989-06-10.
    card.birthday = yearsBefore(this.today(), age);
  }

  pickSex(index: number, sex: 1 | 2): void {
    closeFocus();
    const card = this.cards[index];
    if (card && card.sex !== sex) card.sex = sex;
  }

  /** The sheet's answer goes to the card it was opened for, even when a card above it went meanwhile. */
  async openTags(index: number, showView: 1 | 2): Promise<void> {
    closeFocus();
    const card = this.cards[index];
    if (!card) return;
    // The sheet gets the tags as plain maps, and an empty list when none were picked yet.
    const sheet = tagSheetOf(showView, writeList(showView === 1 ? card.disease : card.complications) ?? []);
    const answer = await this.page.dialogs.open(TAG_PICKER, sheet);
    if (!answer || this.isDisposed) return;
    // The list is chosen by the argument of this call, not by the showView in the answer. A sheet
    // closed without an answer has returned above, so the old tags stay.
    if (showView === 1) card.disease = tagEntries(answer.tags);
    else card.complications = tagEntries(answer.tags);
  }

  addCard(): void {
    closeFocus();
    this.cards.push(this.newCard());
  }

  /**
   * The last card may go too; submit then asks for at least one patient.
   */
  async deleteCard(index: number): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定删除?')) !== true) return;
    this.cards.splice(index, 1);
  }

  async pickGroup(): Promise<void> {
    closeFocus();
    const picked = await showSelector(
      this.pickers,
      this.groupList ?? [],
      (g) => g.groupName ?? '',
      undefined,
      this.selectedGroup,
    );
    if (picked && picked !== this.selectedGroup) this.chooseGroup(picked);
  }

  /**
   * Sets the three group fields together, so the id that is sent and the name belong to the
   * selected entry.
   */
  private chooseGroup(group: DoctorGroupChoiceModel): void {
    this.selectedGroup = group;
    this.groupId = idText(group.groupId);
    this.groupName = idText(group.groupName);
  }

  /** "确定": every card checked in order, then one batch under the overlay. */
  async submit(): Promise<void> {
    closeFocus();
    if (this.saving) return;
    if (this.cards.length === 0) {
      this.page.dialogs.toast('请至少添加一个患者');
      return;
    }
    // A group is demanded only when there are some to choose from; otherwise the batch goes out
    // with a null groupId.
    if (isEmpty(this.groupId) && (this.groupList?.length ?? 0) > 0) {
      this.page.dialogs.toast('请选择所属医生群');
      return;
    }
    const failed = cardsCheck(this.cards);
    if (failed?.failed === 'name') {
      this.page.dialogs.toast('请输入患者姓名');
      this.scroll = { card: failed.card, offset: 70, seq: ++this.scrolls };
      return;
    }
    if (failed) {
      await this.page.dialogs.showConfirm('患者的手机号码、身份证号、医保卡号不能同时为空', {
        ok: '去填写',
        showCancel: false,
      });
      // Set after the dialog has closed, so the page moves to the card once the message is gone.
      this.scroll = { card: failed.card, offset: 130, seq: ++this.scrolls };
      return;
    }
    const body = { userList: this.cards.map(batchEntry), groupId: this.groupId };
    // With valid cards there is no wait between the check of saving and this call, which is what
    // keeps two quick taps from sending two batches.
    const saved = await this.busy('saving', () => HospitalApi.createPatient(body), { overlay: true });
    // Without a result the page stays open with its cards, and the user can submit again.
    if (!saved || this.isDisposed) return;
    this.page.dialogs.toast('新增成功');
    announceChange(changeOf(groupSubject(this.groupId), DataKind.patientFile));
    await this.page.navigation.pop();
  }
}
