import { CODE39_SET, fitsScreen, formatProblem } from '../helper/barcode_rules';
import { loadEncoder } from '../helper/barcodes/load';
import { encodeCode39 } from '../helper/code39';
import { readShareLink, shareBase, type ShareReading } from '../helper/card_share';
import type { BarcodeFormat } from '../models/barcode_format';
import { CARD_LIMITS } from '../models/card_limits';
import type { CompanyFields } from '../models/Company';
import { logger } from '../platform/log';
import { drawnModules, linearModules } from './barcode_view';
import { dateText, parseDate } from './card_dates';
import { State } from './screen_state';

const log = logger('cards');

export const saveFailedMessage = "La carte n'a pas pu être enregistrée. Veuillez réessayer.";
export const dateProblemMessage = "La date d'expiration doit être écrite JJ/MM/AAAA.";
export const balanceProblemMessage = 'Le solde doit être un nombre, par exemple 12,50.';

/** The refusal of a field longer than its limit. */
export function tooLongMessage(label: string, limit: number): string {
  return `Le champ « ${label} » ne peut pas dépasser ${limit} caractères.`;
}

/** The units a balance is offered in: points (null), then a few currencies. */
const BALANCE_UNITS: readonly (string | null)[] = [null, 'TND', 'EUR', 'USD'];

/** A balance as typed ("12,50", "-3", "1 200"): as decimal text, or null when it is not one. */
function decimalText(text: string): string | null {
  const plain = text.replace(/\s/g, '').replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(plain) ? plain : null;
}

/** The fields a card's details give a stored card. */
export type CardDetailFields = Pick<
  CompanyFields,
  'barcodeValue' | 'note' | 'expiry' | 'balance' | 'balanceUnit' | 'color'
>;

/**
 * The state the add and edit forms share: the name and number, the format, the details under
 * "Plus d'informations", and the save under way.
 */
export abstract class CardFormState extends State {
  number = '';
  name = '';
  /** The chosen or scanned format; null stores none (today's Code 39, or text). */
  format: BarcodeFormat | null = null;
  /** What the barcode encodes when it is not the number; empty: the number. */
  barcodeValue = '';
  note = '';
  /** The expiry date as typed, "JJ/MM/AAAA"; empty: none. */
  expiry = '';
  balance = '';
  /** The balance's currency code; null: points. */
  balanceUnit: string | null = null;
  /** The colour chosen for a card of no listed brand; null: its name's. */
  color: number | null = null;
  /** Whether "Plus d'informations" is open. */
  moreShown = false;
  saving = false;
  message: string | null = null;
  /** The stored expiry and its text: an unchanged text keeps the stored time exactly. */
  protected storedExpiry: { time: number; text: string } | null = null;
  /** The drawn barcode is too long to read on a small screen (measured once its symbol is made). */
  tooLongForScreen = false;
  /** The measure under way: a later change makes an earlier measure's answer stale. */
  private _measuring = 0;
  /** Whether the Code 128 barcode of a number shown as text would read on the screen. */
  private _code128Fits = true;
  /** The message is the refusal of a field (or of the number by its format): a change ends it. */
  private _refused = false;

  abstract get isOther(): boolean;

  /** Stores the card; closes the form only once that has succeeded. */
  abstract save(): Promise<void>;

  /**
   * A scanned code: its text exactly as read, and the format it was read in. The number and the
   * barcode value are the same. A shared card's link (Kavo's or Catima's) fills the whole card
   * instead, or, refused, says why and fills nothing.
   */
  setscanBarcode(code: string, format: BarcodeFormat | null = null): void {
    if (code === '') return;
    const shared = readShareLink(code, shareBase());
    if (shared !== null) {
      this._fillShared(shared);
      return;
    }
    this.setState(() => {
      this.number = code;
      this.barcodeValue = '';
      this.format = format;
      this._endRefusal();
    });
    this._measure();
  }

  private _fillShared(reading: ShareReading): void {
    this.setState(() => {
      if ('refusal' in reading) {
        this.message = reading.refusal;
        this._refused = true;
        return;
      }
      const { card } = reading;
      if (this.isOther) this.name = card.name;
      this.number = card.numCard;
      this.barcodeValue = card.barcodeValue ?? '';
      this.format = card.format;
      this.note = card.note ?? '';
      this.balance = card.balance?.replace('.', ',') ?? '';
      this.balanceUnit = card.balanceUnit;
      this.color = card.color;
      this.expiry = card.expiry === null ? '' : dateText(card.expiry);
      this.storedExpiry = card.expiry === null ? null : { time: card.expiry, text: this.expiry };
      this.moreShown ||= [this.barcodeValue, this.note, this.balance, this.expiry].some(
        (text) => text !== '',
      );
      this._endRefusal();
    });
    this._measure();
  }

  setBarcodeValue(value: string): void {
    this.setState(() => {
      this.barcodeValue = value;
      this._endRefusal();
    });
    this._measure();
  }

  /** Sets one of the details that only a save checks. */
  setDetail<K extends 'name' | 'note' | 'expiry' | 'balance' | 'balanceUnit' | 'color'>(
    key: K,
    value: this[K],
  ): void {
    this.setState(() => {
      this[key] = value;
      this._endRefusal();
    });
  }

  toggleMore(): void {
    this.setState(() => (this.moreShown = !this.moreShown));
  }

  /** The units the form offers: points, a few currencies, and the card's own when another. */
  get balanceUnits(): readonly (string | null)[] {
    const own = this.balanceUnit;
    return own === null || BALANCE_UNITS.includes(own) ? BALANCE_UNITS : [...BALANCE_UNITS, own];
  }

  /**
   * With no chosen format, a value Code 39 cannot carry is shown as text: the format to offer
   * instead (Code 128 where it carries it and reads on the screen, else a QR code); null when
   * there is nothing to say.
   */
  get textOnlyAlternative(): BarcodeFormat | null {
    const value = this.encoded;
    if (this.format !== null || value === '' || CODE39_SET.test(value)) return null;
    return formatProblem('code128', value) === null && this._code128Fits ? 'code128' : 'qr';
  }

  /** What the barcode encodes: its own value, else the number. */
  protected get encoded(): string {
    return this.barcodeValue === '' ? this.number : this.barcodeValue;
  }

  setNumber(number: string): void {
    this.setState(() => {
      this.number = number;
      this._endRefusal();
    });
    this._measure();
  }

  setFormat(format: BarcodeFormat | null): void {
    this.setState(() => {
      this.format = format;
      this._endRefusal();
    });
    this._measure();
  }

  /**
   * Where the drawn barcode is too long to read on a small screen, the 2D format to offer
   * instead (a QR code); null when there is nothing to say.
   */
  get tooLongAlternative(): BarcodeFormat | null {
    return this.tooLongForScreen && formatProblem('qr', this.encoded) === null ? 'qr' : null;
  }

  /** Measures the barcode the card would be drawn with, as `tooLongForScreen`. */
  private _measure(): void {
    const run = ++this._measuring;
    const format = this.format;
    const value = this.encoded;
    // The modules of a linear code, quiet zones included; null for none or a 2D symbol.
    const answer = (modules: number | null, code128Fits = true) => {
      const tooLong = modules !== null && !fitsScreen(format, modules);
      if (run !== this._measuring) return;
      if (tooLong !== this.tooLongForScreen || code128Fits !== this._code128Fits) {
        this.setState(() => {
          this.tooLongForScreen = tooLong;
          this._code128Fits = code128Fits;
        });
      }
    };
    const measured = (chosen: BarcodeFormat, then: (modules: number | null) => void) => {
      loadEncoder()
        .then((encode) => {
          const symbol = encode(chosen, value);
          then(symbol.kind === 'linear' ? linearModules(symbol) : null);
        })
        .catch((error: unknown) => log.warn('The barcode encoder did not load', error));
    };
    if (format === null) {
      const code = encodeCode39(value);
      if (code !== null || value === '' || formatProblem('code128', value) !== null) {
        answer(code === null ? null : drawnModules(code));
        return;
      }
      // Shown as text: Code 128 is offered only where its barcode reads on the screen.
      measured('code128', (modules) =>
        answer(null, modules !== null && fitsScreen('code128', modules)),
      );
      return;
    }
    if (value === '' || formatProblem(format, value) !== null) {
      answer(null);
      return;
    }
    measured(format, (modules) => answer(modules));
  }

  private _endRefusal(): void {
    if (this._refused) this.message = null;
    this._refused = false;
  }

  /** Empty fields, or a save already under way: the button does nothing. */
  protected get canSave(): boolean {
    return !this.saving && this.number !== '' && !(this.isOther && this.name === '');
  }

  /**
   * The details as a card's fields, once checked: a field over its limit, a date or balance that
   * is not one, a value that the chosen format cannot carry, is refused, saying why (null).
   */
  protected checkedDetails(): CardDetailFields | null {
    const expiry = this._expiryTime();
    const balance = this.balance.trim() === '' ? null : decimalText(this.balance);
    const problem =
      this._overLimit() ??
      (expiry === undefined ? dateProblemMessage : null) ??
      (balance === null && this.balance.trim() !== '' ? balanceProblemMessage : null) ??
      (this.format === null ? null : formatProblem(this.format, this.encoded));
    if (problem !== null) {
      this.setState(() => {
        this.message = problem;
        this._refused = true;
      });
      return null;
    }
    return {
      barcodeValue:
        this.barcodeValue === '' || this.barcodeValue === this.number ? null : this.barcodeValue,
      note: this.note === '' ? null : this.note,
      expiry: expiry ?? null,
      balance,
      balanceUnit: balance === null ? null : this.balanceUnit,
      // A listed brand's card keeps the colour it came with (its picture is the brand's).
      color: this.color,
    };
  }

  /** The expiry typed: its time, null for none, undefined for a text that is no date. */
  private _expiryTime(): number | null | undefined {
    const text = this.expiry.trim();
    if (text === '') return null;
    if (this.storedExpiry !== null && text === this.storedExpiry.text) {
      return this.storedExpiry.time;
    }
    return parseDate(text) ?? undefined;
  }

  /** The refusal of the first field longer than its limit, or null. */
  private _overLimit(): string | null {
    const fields: [string, string, number][] = [
      ['Nom de la carte', this.isOther ? this.name : '', CARD_LIMITS.name],
      ['Numéro de la carte', this.number, CARD_LIMITS.numCard],
      ['Valeur du code-barres', this.barcodeValue, CARD_LIMITS.barcodeValue],
      ['Note', this.note, CARD_LIMITS.note],
      ['Solde', this.balance.trim(), CARD_LIMITS.balance],
    ];
    const over = fields.find(([, text, limit]) => text.length > limit);
    return over === undefined ? null : tooLongMessage(over[0], over[2]);
  }

  /** Runs `write`; when it fails the form keeps what was typed and says so. Answers success. */
  protected async write(write: () => Promise<void>): Promise<boolean> {
    const mount = this.currentMount;
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      await write();
      return mount.live;
    } catch (error) {
      log.error('The card was not stored', error);
      if (!mount.live) return false;
      this.setState(() => {
        this.saving = false;
        this.message = saveFailedMessage;
      });
      return false;
    }
  }
}
