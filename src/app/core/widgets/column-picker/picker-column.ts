/** One choice of a picker column. */
export interface PickerOption {
  text: string;
  value: string | number;
  disabled?: boolean;
}

/** One column of a picker: its name keys the chosen value in the result. */
export interface PickerColumn {
  name: string;
  options: PickerOption[];
  /** The value shown first; a missing or disabled one falls back to the first choice that can be taken. */
  selected?: string | number | null;
}

/** The chosen value per column name. */
export type PickerResult = Record<string, string | number>;
