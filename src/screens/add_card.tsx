import { useRoute, type RouteProp } from '@react-navigation/native';

import { newCardId } from '../helper/card_id';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { CardForm, saveFailedMessage } from '../ui/card_form';
import { useNavigator, type Navigator, type RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';

export const loyaltyImage = 'assets/images/category/loyality.png';

export type CardAddInputs = RouteParams['add_card'];

export class _CardAddScreenState extends State {
  number = '';
  name = '';
  saving = false;
  message: string | null = null;

  constructor(
    readonly inputs: CardAddInputs,
    private readonly _companies: CompanyProvider,
    private readonly _navigation: Navigator,
  ) {
    super();
  }

  setscanBarcode(code: string): void {
    if (code === '') return;
    this.setState(() => {
      this.number = code;
    });
  }

  /**
   * Stores the card and gives way to a new home shell. Empty fields do nothing; a press during a
   * save is ignored; a failed save keeps the form as typed and says so.
   */
  async save(): Promise<void> {
    if (this.saving || this.number === '') return;
    const { isOtherBrand } = this.inputs;
    if (isOtherBrand && this.name === '') return;
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      if (isOtherBrand) {
        await this._companies.addCompany(newCardId(), this.name, loyaltyImage, this.number, '1');
      } else {
        const { brandId = null, brandName = null, brandImg = null } = this.inputs;
        await this._companies.addCompany(brandId, brandName, brandImg, this.number, '0');
      }
    } catch (error) {
      console.log(String(error));
      this.setState(() => {
        this.saving = false;
        this.message = saveFailedMessage;
      });
      return;
    }
    if (this.mounted) this._navigation.replace('home_screen');
  }
}

/** The add-card form, for a listed brand or for an unlisted one. */
export function CardAddScreen() {
  const inputs = useRoute<RouteProp<RouteParams, 'add_card'>>().params;
  const companies = useHolder(CompanyProvider, { listen: false });
  const navigation = useNavigator();
  const state = useScreenState(() => new _CardAddScreenState(inputs, companies, navigation));
  return (
    <CardForm
      img={inputs.isOtherBrand ? loyaltyImage : (inputs.brandImg ?? null)}
      isOther={inputs.isOtherBrand}
      name={state.name}
      onNameChange={(text) => state.setState(() => (state.name = text))}
      number={state.number}
      onNumberChange={(text) => state.setState(() => (state.number = text))}
      onScan={() =>
        navigation.push('barecode_scan_screen', { onCode: (code) => state.setscanBarcode(code) })
      }
      onSave={() => void state.save()}
      message={state.message}
    />
  );
}

CardAddScreen.id = 'add_card' as const;
