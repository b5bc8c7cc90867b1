import { useRoute, type RouteProp } from '@react-navigation/native';

import { newCardId } from '../helper/card_id';
import { asStoredCard, Company, loyaltyImage } from '../models/Company';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { CardForm } from '../ui/card_form';
import { CardFormState } from '../ui/card_form_state';
import { useNavigator, type Navigator, type RouteParams } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';

export type CardAddInputs = RouteParams['add_card'];

export class _CardAddScreenState extends CardFormState {
  constructor(
    readonly inputs: CardAddInputs,
    private readonly _companies: CompanyProvider,
    private readonly _navigation: Navigator,
  ) {
    super();
  }

  get isOther(): boolean {
    return this.inputs.isOtherBrand;
  }

  /** Stores the card and goes back to the home shell under the picker. */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const details = this.checkedDetails();
    if (details === null) return;
    const { brandId = null, brandName = null, brandImg = null } = this.inputs;
    const card = new Company({
      ...details,
      ...(this.isOther
        ? { id: newCardId(), name: this.name, img: loyaltyImage, isOther: '1' }
        : { id: brandId, name: brandName, img: brandImg, isOther: '0' }),
      numCard: this.number,
      format: this.format,
    });
    const stored = await this.write(() => this._companies.addAllCompany([asStoredCard(card)]));
    if (stored) this._navigation.popTo('home_screen');
  }
}

/** The add-card form, for a listed brand or for an unlisted one. */
export function CardAddScreen() {
  const inputs = useRoute<RouteProp<RouteParams, 'add_card'>>().params;
  const companies = useHolder(CompanyProvider, { listen: false });
  const navigation = useNavigator();
  const state = useScreenState(() => new _CardAddScreenState(inputs, companies, navigation));
  return (
    <CardForm img={inputs.isOtherBrand ? loyaltyImage : (inputs.brandImg ?? null)} state={state} />
  );
}

CardAddScreen.id = 'add_card' as const;
