/** What every text field of the sign-in forms is given. */
export interface AuthFieldProps {
  readonly hint: string;
  readonly label: string;
  readonly value: string;
  readonly errorText?: string;
  readonly onChanged: (text: string) => void;
  readonly testId: string;
}
