// The settings view: zodiac year, odds and rebate, order placers and local data of the current
// region. The panels of other areas follow, appended by the shell.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { getPlatform } from '../../platform';
import { LabelledInput } from '../shell/LabelledInput';
import { clearOwnOpenOrders, restoreClearedButtonState, restoreClearedOrders } from '../orders/lifecycleActions';
import { rebateFieldText } from '../../settings/oddsRebate';
import { MAX_PLACER_NAME_LENGTH, placerRows, type PlacerButton, type PlacerRow } from '../../orders/placerRules';
import {
  addPlacerNamed,
  applyOddsAndRebate,
  clearRegionYear,
  deactivatePlacerNamed,
  deletePlacerNamed,
  exportBackup,
  importBackup,
  loadDemoData,
  restorePlacerNamed,
  switchToLunarYear,
  switchToManualYear,
  switchToPlacer,
} from './settingsActions';
import { MAX_ZODIAC_YEAR, MIN_ZODIAC_YEAR, zodiacMappingPreview, zodiacModeLine } from '../../settings/zodiacYear';
import './settings.css';
import { useAppStore } from '../store/storeContext';

interface SettingsPanelProps {
  id: string;
  titleId: string;
  kicker: string;
  title: string;
  children: ComponentChildren;
}

/**
 * The common frame of the settings panels, also used by panels in other files. `titleId` goes on
 * the heading and into `aria-labelledby`, so it names the section for screen readers; it and `id`
 * must be unique on the page.
 */
export function SettingsPanel({ id, titleId, kicker, title, children }: SettingsPanelProps) {
  return (
    <section id={id} class="card settings-panel" aria-labelledby={titleId}>
      <header class="settings-head">
        <p class="kicker">{kicker}</p>
        <h2 id={titleId} class="settings-title">
          {title}
        </h2>
      </header>
      {children}
    </section>
  );
}

function ZodiacYearPanel() {
  const { ledger } = useAppStore().state;
  const year = ledger.zodiacYear;
  // What the user typed and has not applied yet; null shows the stored year.
  const [draft, setDraft] = useState<string | null>(null);
  // Follows the stored year, not the typed one: with 2025 stored and 2026 typed, the preview stays
  // on 2025 until the switch is applied.
  const preview = zodiacMappingPreview(year);
  // An untouched field sends the stored year, so pressing the button without typing asks for
  // manual mode at the current year. An emptied field is '' and not null, so it is sent as ''.
  const manual = async () => {
    // The typed text is dropped only when the switch succeeds; after a refusal it stays for the
    // user to correct.
    if (await switchToManualYear(draft ?? String(year))) setDraft(null);
  };
  // Typed text is dropped whatever the outcome, since the automatic switch does not use it; the
  // field goes back to showing the stored year.
  const automatic = async () => {
    await switchToLunarYear();
    setDraft(null);
  };
  return (
    <SettingsPanel id="zodiacYearPanel" titleId="zodiacYearTitle" kicker="以春节为跨年分界" title="农历生肖年份">
      <div class="settings-row">
        <LabelledInput
          fieldClass="settings-field"
          label="统计生肖年份"
          id="zodiacYearInput"
          type="number"
          inputMode="numeric"
          min={MIN_ZODIAC_YEAR}
          max={MAX_ZODIAC_YEAR}
          step={1}
          value={draft ?? String(year)}
          onInput={(event) => setDraft(event.currentTarget.value)}
        />
        <div class="settings-buttons">
          <button type="button" class="button primary" onClick={() => void manual()}>
            手动切换
          </button>
          <button type="button" class="button" onClick={() => void automatic()}>
            按农历自动
          </button>
        </div>
      </div>
      <div class="zodiac-preview">
        <strong id="zodiacMappingTitle">{preview.title}</strong>
        <span id="zodiacMappingLine" class="tabular">
          {preview.line}
        </span>
      </div>
      <p id="zodiacModeLine" class={ledger.zodiacYearMode === 'manual' ? 'settings-mode manual' : 'settings-mode'}>
        {zodiacModeLine(ledger, getPlatform().now())}
      </p>
      <p class="settings-note">
        自动模式按北京时间判断：春节前沿用上一生肖年，春节当天起切换新生肖年；不同生肖年的下单记录分别保存。
      </p>
    </SettingsPanel>
  );
}

/**
 * Two drafts share one button. Each is null until its field is typed in, and a null draft shows
 * and sends the stored value. Typing 47.5 as odds alone therefore applies '47.5' together with the
 * text of the stored rebate.
 */
function OddsRebatePanel() {
  const { ledger, shell } = useAppStore().state;
  const book = ledger.regions[shell.region];
  const [oddsDraft, setOddsDraft] = useState<string | null>(null);
  const [rebateDraft, setRebateDraft] = useState<string | null>(null);
  // `??` and not `||`: an emptied field is '', which must stay empty while the user retypes
  // instead of jumping back to the stored odds.
  const oddsText = oddsDraft ?? String(book.odds);
  const rebateText = rebateDraft ?? rebateFieldText(book.rebate);
  const apply = async () => {
    // Both values are accepted or refused in one call, so after a refusal both drafts stay in the
    // fields.
    if (!(await applyOddsAndRebate(oddsText, rebateText))) return;
    setOddsDraft(null);
    setRebateDraft(null);
  };
  return (
    <SettingsPanel id="oddsRebatePanel" titleId="oddsRebateTitle" kicker="计算参数" title="赔率与回水">
      <div class="settings-row">
        <LabelledInput
          fieldClass="settings-field"
          label="赔率"
          id="oddsInput"
          type="number"
          inputMode="decimal"
          step={0.1}
          value={oddsText}
          onInput={(event) => setOddsDraft(event.currentTarget.value)}
        />
        <label class="settings-field">
          <span>回水比例</span>
          <span class="settings-suffixed">
            <input
              id="rebateInput"
              type="number"
              inputMode="decimal"
              min={0}
              max={100}
              step={0.1}
              value={rebateText}
              onInput={(event) => setRebateDraft(event.currentTarget.value)}
            />
            <span class="settings-suffix">%</span>
          </span>
        </label>
      </div>
      <div class="settings-buttons">
        <button type="button" class="button primary" onClick={() => void apply()}>
          应用到本地区所有用户
        </button>
      </div>
      <p class="settings-note">新参数只应用到当前未结订单；已封存的历史开奖风险保持不变。</p>
    </SettingsPanel>
  );
}

/** "当前" marks the active placer and does nothing. */
const placerActions: Partial<Record<PlacerButton['label'], (name: string) => Promise<boolean>>> = {
  恢复使用: restorePlacerNamed,
  切换: switchToPlacer,
  停用: deactivatePlacerNamed,
  删除: deletePlacerNamed,
};

/**
 * The label is both the button's text and the key into `placerActions`, so the two must change
 * together. A label without an entry there makes a click do nothing, through the `?.`.
 */
function PlacerRowButton({ name, button }: { name: string; button: PlacerButton }) {
  // Affects the style only; nothing here asks for confirmation before the action is called.
  const danger = button.label === '删除' || button.label === '停用';
  return (
    <button
      type="button"
      class={danger ? 'button settings-quiet-danger' : 'button'}
      disabled={button.disabled}
      onClick={() => void placerActions[button.label]?.(name)}
    >
      {button.label}
    </button>
  );
}

function PlacerItem({ row }: { row: PlacerRow }) {
  // Inactive is tested first, so a row marked both inactive and active is styled as inactive.
  // `aria-current` looks at `row.active` alone.
  const state = row.inactive ? 'placer-row inactive' : row.active ? 'placer-row active' : 'placer-row';
  return (
    <li class={state} data-placer={row.name} aria-current={row.active ? 'true' : undefined}>
      <span class="placer-name">{row.name}</span>
      {row.inactive && <span class="placer-badge stopped">已停用</span>}
      <span class="placer-actions">
        <PlacerRowButton name={row.name} button={row.primary} />
        {row.secondary && <PlacerRowButton name={row.name} button={row.secondary} />}
      </span>
    </li>
  );
}

/**
 * Lists the placers of the current region. Names serve as list keys and as the argument of the row
 * actions, so they must be unique within a region.
 */
function PlacersPanel() {
  const { ledger, shell } = useAppStore().state;
  const [name, setName] = useState('');
  const add = async (event: Event) => {
    // Must come before the first await: once the handler has given up control, the browser would
    // already have submitted the form and reloaded the page.
    event.preventDefault();
    // The field is emptied only after the name was accepted; a refused one stays for correction.
    // The button and the Enter key both arrive here through the form's submit.
    if (await addPlacerNamed(name)) setName('');
  };
  return (
    <SettingsPanel id="placersPanel" titleId="placersTitle" kicker="分人统计" title="下单人管理">
      <ul id="placerList" class="placer-list">
        {placerRows(ledger.regions[shell.region]).map((row) => (
          <PlacerItem key={row.name} row={row} />
        ))}
      </ul>
      <form class="settings-row placer-add" onSubmit={(event) => void add(event)}>
        <input
          id="newPlacerInput"
          type="text"
          maxLength={MAX_PLACER_NAME_LENGTH}
          placeholder="输入新下单人名称"
          aria-label="输入新下单人名称"
          value={name}
          onInput={(event) => setName(event.currentTarget.value)}
        />
        <button type="submit" class="button primary">
          添加
        </button>
      </form>
      <p class="settings-note">
        有历史订单的下单人使用“停用”：不会再出现在录单名单中，但历史账目完整保留，并可随时恢复。
      </p>
    </SettingsPanel>
  );
}

/**
 * Has no state and passes no region to its actions; what they act on is settled inside them.
 */
function LocalDataPanel() {
  // Worked out again on each draw. The restore button stays in the document and is hidden by its
  // attribute, so its id-free neighbours keep their places.
  const restore = restoreClearedButtonState();
  return (
    <SettingsPanel id="localDataPanel" titleId="localDataTitle" kicker="数据管理" title="本地数据">
      <div class="settings-buttons data-buttons">
        <button type="button" class="button primary" onClick={() => void exportBackup()}>
          导出完整备份
        </button>
        <button type="button" class="button" onClick={() => void importBackup()}>
          导入备份
        </button>
        <button type="button" class="button" onClick={() => void loadDemoData()}>
          载入演示数据
        </button>
        <button type="button" class="button" onClick={() => void clearOwnOpenOrders()}>
          只清空下单记录
        </button>
        <button
          type="button"
          class="button"
          hidden={restore.hidden}
          title={restore.title}
          onClick={() => void restoreClearedOrders()}
        >
          恢复上次清空
        </button>
        <button type="button" class="button settings-danger" onClick={() => void clearRegionYear()}>
          清空本地区全部数据
        </button>
      </div>
      <p class="settings-note">
        “只清空下单记录”不会影响开奖记录和吃码上报资料，并可恢复最近一次清空。浏览器版、Windows版和手机版各自保存本机数据。
      </p>
    </SettingsPanel>
  );
}

/** The view body; the shell appends the registered settings panels after it. */
export function SettingsView() {
  // The region serves as key for the two panels that hold typed text. A change of region mounts
  // them anew with empty drafts, so odds typed for one region cannot be applied to another. The
  // year panel needs no key because the zodiac year belongs to the whole Ledger, and the data
  // panel keeps no state.
  const { shell } = useAppStore().state;
  return (
    <div class="settings-grid">
      <ZodiacYearPanel />
      <OddsRebatePanel key={shell.region} />
      <PlacersPanel key={shell.region} />
      <LocalDataPanel />
    </div>
  );
}
