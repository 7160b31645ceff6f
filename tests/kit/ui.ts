/*
 * Records what is asked of the UI service in one ordered log and answers its dialogs from queues
 * filled beforehand. A dialog call logs its event first, then takes the oldest answer of its own
 * kind, so answers must be queued before the dialog opens. The answer is written back onto the
 * logged event and settles the returned promise. Without one, the event stays in the log with no
 * `answer`, and the error goes both to the caller and to the shared problem list.
 */
import type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, UiService } from '@/runtime';
import { KitError, type Problems } from './problems';
import { Script } from './scripted';

/** An answer to a sheet or picker: the chosen index, or the user cancelled. */
export type Choice = number | 'cancel';

export type UiEvent =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions; answer?: ModalResult }
  | { kind: 'sheet'; itemList: string[]; title?: string; answer?: Choice }
  | { kind: 'picker'; columns: string[]; title?: string; value?: number; answer?: Choice };

type Of<K extends UiEvent['kind']> = Extract<UiEvent, { kind: K }>;

const cancelled = (what: string) => new Error(`${what}:fail cancel`);

/** Toasts, loading indicators and dialogs, recorded; dialogs answered from the script. */
export class TestUi implements UiService {
  /** Everything shown or hidden, in order. */
  readonly log: UiEvent[] = [];
  /** The loading indicator showing now (null when none). */
  loading: { title: string; mask: boolean } | null = null;
  /**
   * Identity of whoever made the latest `showLoading` call, compared by reference; undefined when
   * that call named no owner, so a hide without an owner then matches.
   */
  private loadingOwner: object | undefined;
  readonly modalAnswers = new Script<ModalResult>();
  readonly sheetAnswers = new Script<Choice>();
  readonly pickerAnswers = new Script<Choice>();

  constructor(private readonly problems: Problems) {}

  get toasts(): Array<Of<'toast'>> {
    return this.events('toast');
  }

  get modals(): Array<Of<'modal'>> {
    return this.events('modal');
  }

  get sheets(): Array<Of<'sheet'>> {
    return this.events('sheet');
  }

  get pickers(): Array<Of<'picker'>> {
    return this.events('picker');
  }

  /**
   * Filters the log afresh on each call, so an array taken earlier does not grow, though its
   * events are the logged objects themselves.
   */
  events<K extends UiEvent['kind']>(kind: K): Array<Of<K>> {
    return this.log.filter((event): event is Of<K> => event.kind === kind);
  }

  // ------------------------------------------------------------ the port

  toast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
    this.log.push({ kind: 'toast', title, icon, duration });
  }

  hideToast(): void {
    this.log.push({ kind: 'hideToast' });
  }

  showLoading({ title, mask = false }: LoadingOptions, owner?: object): void {
    this.loading = { title, mask };
    this.loadingOwner = owner;
    this.log.push({ kind: 'loading', title, mask });
  }

  /** Only whoever showed the indicator showing now hides it; another's hide is not seen. */
  hideLoading(owner?: object): void {
    // If A shows and then B shows, B owns the indicator and A's hide stops here, unlogged. With
    // nothing showing, a hide from anyone passes and is logged.
    if (this.loading && owner !== this.loadingOwner) return;
    this.loading = null;
    this.loadingOwner = undefined;
    this.log.push({ kind: 'hideLoading' });
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    const event: Of<'modal'> = { kind: 'modal', options: { ...options } };
    this.log.push(event);
    const scripted = this.modalAnswers.take();
    if (!scripted) return this.unanswered('modal', `"${options.title ?? ''}" / "${options.content ?? ''}"`, 't.answerModal({ confirm: true })');
    event.answer = scripted.answer;
    // The caller gets a copy, so changing the result leaves the logged answer as it was.
    return Promise.resolve({ ...scripted.answer });
  }

  actionSheet({ itemList, title }: { itemList: string[]; title?: string }): Promise<number> {
    const event: Of<'sheet'> = { kind: 'sheet', itemList: [...itemList], title };
    this.log.push(event);
    const scripted = this.sheetAnswers.take();
    if (!scripted) return this.unanswered('action sheet', JSON.stringify(itemList), 't.answerSheet(0)');
    // Set before `choose` checks it, so the log also keeps a cancel or an index out of range.
    event.answer = scripted.answer;
    return choose(scripted.answer, itemList.length, 'showActionSheet');
  }

  picker({ columns, title, value }: { columns: string[]; title?: string; value?: number }): Promise<number> {
    const event: Of<'picker'> = { kind: 'picker', columns: [...columns], title, value };
    this.log.push(event);
    const scripted = this.pickerAnswers.take();
    if (!scripted) return this.unanswered('picker', JSON.stringify(columns), 't.answerPicker(0)');
    event.answer = scripted.answer;
    return choose(scripted.answer, columns.length, 'picker');
  }

  private unanswered(what: string, shown: string, hint: string): Promise<never> {
    const error = new KitError(`a ${what} ${shown} opened with no scripted answer: call ${hint} before the action`);
    // Recorded as well as rejected, so a caller that swallows the rejection cannot hide the
    // missing answer.
    this.problems.add(error);
    return Promise.reject(error);
  }
}

/**
 * With 3 items, 0 to 2 resolve, while 3, -1 and 1.5 reject with a `KitError`; an empty list
 * accepts no index. A cancel rejects with a plain `Error` such as `picker:fail cancel`.
 */
function choose(answer: Choice, count: number, what: string): Promise<number> {
  if (answer === 'cancel') return Promise.reject(cancelled(what));
  if (!Number.isInteger(answer) || answer < 0 || answer >= count) {
    return Promise.reject(new KitError(`${what}: scripted choice ${answer} is not one of the ${count} items`));
  }
  return Promise.resolve(answer);
}
