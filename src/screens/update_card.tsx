import { useRoute, type RouteProp } from '@react-navigation/native';

import { Company } from '../models/Company';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { CardForm, saveFailedMessage } from '../ui/card_form';
import { useNavigator, type Navigator, type RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';

export class _UpdateCardScreenState extends State {
  number = '';
  name = '';
  saving = false;
  message: string | null = null;

  constructor(
    readonly card: Company,
    private readonly _companies: CompanyProvider,
    private readonly _navigation: Navigator,
  ) {
    super();
  }

  get isOther(): boolean {
    return this.card.isOther === '1';
  }

  initState(): void {
    this.number = this.card.numCard ?? '';
    this.name = this.card.name ?? '';
  }

  setscanBarcode(code: string): void {
    if (code === '') return;
    this.setState(() => {
      this.number = code;
    });
  }

  /** Writes the card back (id, picture and kind unchanged), then closes; a failure stays open. */
  async save(): Promise<void> {
    if (this.saving || this.number === '') return;
    if (this.isOther && this.name === '') return;
    const record = new Company({
      ...this.card.toMap2(),
      name: this.isOther ? this.name : this.card.name,
      numCard: this.number,
    });
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      await this._companies.updateCompany(record);
    } catch (error) {
      console.log(String(error));
      this.setState(() => {
        this.saving = false;
        this.message = saveFailedMessage;
      });
      return;
    }
    if (this.mounted) this._navigation.pop();
  }
}

/** The edit form: the add form opened on a stored card. */
export function UpdateCardScreen() {
  const { card } = useRoute<RouteProp<RouteParams, 'update_card'>>().params;
  const companies = useHolder(CompanyProvider, { listen: false });
  const navigation = useNavigator();
  const state = useScreenState(
    () => new _UpdateCardScreenState(new Company(card), companies, navigation),
  );
  return (
    <CardForm
      img={state.card.img}
      isOther={state.isOther}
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

UpdateCardScreen.id = 'update_card' as const;
