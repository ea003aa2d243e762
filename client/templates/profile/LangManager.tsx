// The language rows of the profile: the first is the native language, the others are practised.
import { For, Show } from "solid-js";
import { _, getIsolangs } from "../../_modules/language";
import { learnings, UNSET, withChange, withNewRow, withoutRow } from "./learnings";

/**
 * Each number serves twice: as the option's value and as the end of its text key, so 3 shows
 * "profile.level3". A select hands its value back as the string "3", and Number() restores 3
 * before it is stored; without that, the strict row.lvl === n test would match no option.
 */
const LEVELS = [0, 1, 2, 3, 4] as const;

/**
 * Draws the shared rows and keeps no copy: each edit builds a new array with a helper and passes
 * it to setRows. Position decides the controls: row 0 has a language only, row 1 adds a level, and
 * from row 2 on there is a remove button too. withChange replaces just the edited row's object, so
 * For keeps the elements of the other rows.
 */
export function LangManager() {
  const langs = getIsolangs();
  // rows is the signal's getter, so taking it out of learnings keeps it reactive. Handlers call
  // rows() when they fire and so build on the latest list.
  const { rows, setRows } = learnings;
  return (
    <div class="lang-manager">
      <For each={rows()}>
        {(row, i) => (
          <div class="lang-row">
            <label for={`sellang${i()}`}>{i() === 0 ? _("profile.otherLang") : _("profile.addAlang")}</label>
            <div id={`lang${i()}`} class="lang-selects">
              <select
                id={`sellang${i()}`}
                class="update-languages-2"
                required
                onChange={(e) => setRows(withChange(rows(), i(), { lang: e.currentTarget.value }))}
              >
                <option value={UNSET} disabled selected={row.lang === UNSET}>
                  {_("profile.chooseLangLearn")}
                </option>
                <For each={langs}>
                  {(l) => (
                    <option value={l.name} selected={row.lang === l.name}>
                      {l.conLang ?? _(l.thelang)}
                    </option>
                  )}
                </For>
              </select>
              <Show when={i() > 0}>
                <select
                  class="update-languages-3"
                  onChange={(e) =>
                    setRows(
                      withChange(rows(), i(), { lvl: Number(e.currentTarget.value) as 0 | 1 | 2 | 3 | 4 }),
                    )
                  }
                >
                  <option value={UNSET} disabled selected={row.lvl === UNSET}>
                    {_("profile.chooseLvl")}
                  </option>
                  <For each={LEVELS}>
                    {(n) => (
                      <option value={n} selected={row.lvl === n}>
                        {_(`profile.level${n}`)}
                      </option>
                    )}
                  </For>
                </select>
              </Show>
              <Show when={i() > 1}>
                <button
                  type="button"
                  class="delete-lang"
                  data-index={i()}
                  onClick={() => setRows(withoutRow(rows(), i()))}
                >
                  {_("profile.remove")}
                </button>
              </Show>
            </div>
          </div>
        )}
      </For>
      <button type="button" id="add-lang" class="add-lang" onClick={() => setRows(withNewRow(rows()))}>
        + {_("profile.addAlearning")}
      </button>
    </div>
  );
}
