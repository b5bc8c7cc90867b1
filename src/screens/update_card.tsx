import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { fromCardParam } from '../models/card_param';
import { changedCard, type StoredCard } from '../models/Company';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { dateText } from '../ui/card_dates';
import { CardForm } from '../ui/card_form';
import { CardFormState } from '../ui/card_form_state';
import { useNavigator, type Navigator, type RouteParams } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';

class _UpdateCardScreenState extends CardFormState {
  constructor(
    readonly card: StoredCard,
    private readonly _companies: CompanyProvider,
    private readonly _navigation: Navigator,
  ) {
    super();
    this.number = this.card.numCard;
    this.name = this.card.name;
    this.format = this.card.format;
    this.barcodeValue = this.card.barcodeValue ?? '';
    this.note = this.card.note ?? '';
    // Decimal text, shown with the French decimal comma.
    this.balance = (this.card.balance ?? '').replace('.', ',');
    this.balanceUnit = this.card.balanceUnit;
    this.color = this.card.color;
    const expiry = this.card.expiry;
    if (expiry !== null) {
      this.expiry = dateText(expiry);
      this.storedExpiry = { time: expiry, text: this.expiry };
    }
  }

  get isOther(): boolean {
    return this.card.isOther === '1';
  }

  /** Writes the card back (id, picture, kind and the fields the form does not show unchanged). */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const details = this.checkedDetails();
    if (details === null) return;
    const record = changedCard(this.card, {
      ...details,
      name: this.isOther ? this.name : this.card.name,
      numCard: this.number,
      format: this.format,
    });
    if (await this.write(() => this._companies.updateCompany(record))) this._navigation.pop();
  }
}

/** The edit form: the add form opened on a stored card. */
export function UpdateCardScreen() {
  const { card } = useRoute<RouteProp<RouteParams, 'update_card'>>().params;
  const stored = useMemo(() => fromCardParam(card), [card]);
  return stored === null ? <NoStoredCard /> : <UpdateCardForm card={stored} />;
}

function UpdateCardForm({ card }: { card: StoredCard }) {
  const companies = useHolder(CompanyProvider, { listen: false });
  const navigation = useNavigator();
  const state = useScreenState(() => new _UpdateCardScreenState(card, companies, navigation));
  return <CardForm img={state.card.img} state={state} />;
}

/** A route that carries no stored card: back to the screen before, once. */
function NoStoredCard() {
  const navigation = useNavigator();
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    navigation.goBack();
  }, [navigation]);
  return null;
}

UpdateCardScreen.id = 'update_card' as const;
