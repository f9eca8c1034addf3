import { APIUtils } from '../api/api_utils';
import type { Category, Organization } from '../api/records';
import type { Result } from '../api/result';
import { Texts } from '../config/texts';
import { StateObject } from '../state_object/state_object';
import { SelectDialog, type SelectDialogType, type SelectItem } from '../dialogs/SelectDialog';

export interface DropDownProps {
  /** Reports a choice, also the one already chosen. */
  onSelect: (id: string) => void;
  /** The filter in force when the drop-down was made. */
  selectedId: string | undefined;
}

/** What sets the two drop-downs apart; everything else they share. */
export interface DropDownKind<R extends SelectItem> {
  dialogType: SelectDialogType;
  initialLabel: string;
  /** Longest label shown whole, in UTF-16 code units. */
  labelLimit: number;
  /** Starts the accessible name of the button, before the shown label. */
  buttonPrefix: string;
  request: () => Promise<Result<R[]>>;
  textOf: (record: R) => string | undefined;
  /** The entry that stands for no filter: the empty id. */
  makeAll: () => R;
}

export const categoryKind: DropDownKind<Category> = {
  dialogType: 'CATEGORY',
  initialLabel: Texts.categoriesLabel,
  labelLimit: 7,
  buttonPrefix: Texts.categoryButtonPrefix,
  request: () => APIUtils.getCategories(),
  textOf: (category) => category.title,
  makeAll: () => ({ id: '', title: Texts.all }),
};

export const organizationKind: DropDownKind<Organization> = {
  dialogType: 'ORGANIZATION',
  initialLabel: Texts.organizationsLabel,
  labelLimit: 10,
  buttonPrefix: Texts.organizationButtonPrefix,
  request: () => APIUtils.getOrganizations(),
  textOf: (organization) => organization.name,
  makeAll: () => ({ id: '', name: Texts.all }),
};

/**
 * One drop-down of the filter bar: loads its choices when made, shows the current choice as a short label,
 * and opens the choice dialog when tapped (not while loading). A tap after a failed load loads again first
 * (the network may be back), then opens the dialog with what came.
 */
export class DropDownState<R extends SelectItem> extends StateObject {
  isLoading = false;
  /** The choices, "All" first once loaded. */
  items: R[] = [];
  label: string;
  selectedId: string;
  /** The last load failed: the choices are still to come. */
  loadFailed = false;

  constructor(
    readonly kind: DropDownKind<R>,
    public props: DropDownProps,
  ) {
    super();
    this.label = kind.initialLabel;
    this.selectedId = props.selectedId ?? '';
  }

  /** New arguments from the screen; the choice keeps its own state. */
  propsChanged(props: DropDownProps): void {
    this.props = props;
  }

  protected didMount(): void {
    void this.load();
  }

  /** The choice list of the service, or undefined when the request failed. */
  async getChoices(): Promise<R[] | undefined> {
    const result = await this.kind.request();
    return result.ok ? result.data : undefined;
  }

  async load(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const records = await this.getChoices();
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = records === undefined;
      if (records === undefined) return;
      const offered = records.filter((record) => (this.kind.textOf(record) ?? '') !== '');
      this.items = [this.kind.makeAll(), ...offered];
      const chosen = this.items.find((record) => record.id === this.selectedId);
      if (chosen !== undefined) this.label = this.kind.textOf(chosen)!;
    });
  }

  getTruncatedLabel(label: string): string {
    if (label.length > this.kind.labelLimit && label !== this.kind.initialLabel)
      return `${label.slice(0, this.kind.labelLimit)}...`;
    return label;
  }

  onPressed = async (): Promise<void> => {
    if (this.isLoading) return;
    if (this.loadFailed) {
      await this.load();
      if (!this.mounted) return;
    }
    const result = await SelectDialog.show(this.items, this.selectedId, this.kind.dialogType);
    if (result === undefined || !this.mounted) return;
    const [id, text] = result;
    this.setState(() => {
      this.label = text;
      this.selectedId = id;
    });
    this.props.onSelect(id);
  };
}

export class CategoryDropDownState extends DropDownState<Category> {
  constructor(props: DropDownProps) {
    super(categoryKind, props);
  }
}

export class OrganizationDropDownState extends DropDownState<Organization> {
  constructor(props: DropDownProps) {
    super(organizationKind, props);
  }
}
