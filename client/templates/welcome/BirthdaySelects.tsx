// The birthday as the registration form and the profile editor ask for it: day, month and year
// selects under one label, each showing its placeholder until chosen.
import { For } from "solid-js";
import { _ } from "../../_modules/language";

/**
 * A field is null while its select still shows the placeholder. The three values are independent,
 * so a day, month and year that form no real date, such as 31, 2 and 2000, can come out of here.
 */
export interface BirthdayChoice {
  day: number | null;
  month: number | null;
  year: number | null;
}

const NONE: BirthdayChoice = { day: null, month: null, year: null };
const days = Array.from({ length: 31 }, (_, i) => i + 1);
const months = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * The placeholder's value is "", and Number("") is 0, so without the test an unchosen select would
 * read as 0 instead of null.
 */
const numberOf = (s: HTMLSelectElement) => (s.value === "" ? null : Number(s.value));

export function BirthdaySelects(props: {
  years: number[];
  initial?: BirthdayChoice;
  /** Hands over the reader of what is chosen. */
  chosen: (read: () => BirthdayChoice) => void;
}) {
  // Read once at setup, so a later change of props.initial does not move the selects.
  const initial = props.initial ?? NONE;
  let dd!: HTMLSelectElement;
  let mm!: HTMLSelectElement;
  let yyyy!: HTMLSelectElement;
  // The reader takes the values from the elements at call time. It is handed over before the refs
  // are set, so the parent may store it now but must call it only after the render.
  props.chosen(() => ({ day: numberOf(dd), month: numberOf(mm), year: numberOf(yyyy) }));

  const select = (
    id: string,
    ref: (el: HTMLSelectElement) => void,
    placeholder: string,
    values: number[],
    at: number | null,
  ) => (
    <select ref={ref} id={id}>
      <option value="" disabled selected={at === null}>
        {placeholder}
      </option>
      <For each={values}>
        {(v) => (
          <option value={v} selected={at === v}>
            {v}
          </option>
        )}
      </For>
    </select>
  );

  return (
    <>
      <label for="dd">
        {_("profile.birthday")} <span class="public-small">({_("profile.ageLimitation")})</span>
      </label>
      <div class="registration-birthday">
        {select("dd", (el) => (dd = el), _("profile.dd"), days, initial.day)}
        {select("mm", (el) => (mm = el), _("profile.mm"), months, initial.month)}
        {select("yyyy", (el) => (yyyy = el), _("profile.yyyy"), props.years, initial.year)}
      </div>
    </>
  );
}
