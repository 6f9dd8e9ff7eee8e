import { computed, markRaw, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { FORMAT_LABELS, FORMAT_TYPES, documentFileName, makeDocumentFile, type DocumentFormat } from '../../../documents/documentFiles';
import { keepTypedNames, readDocumentRequest, readTypedNames, requestSource, type DocumentRequest } from '../../../documents/documentRequest';
import { MAX_VALID_DAYS, readDocumentSettings, writeDocumentSettings, type DocumentSettings } from '../../../documents/documentSettings';
import { quotationDocument, quotationLines, VERSION_LABELS, type DocumentVersion, type QuotationFacts, type QuotationLines } from '../../../documents/quotationDocument';
import { takeQuotationNumber } from '../../../documents/quotationNumber';
import { cabinetComponents, keptConfigGroups, type CabinetComponents } from '../../../documents/schemeComponents';
import { NO_METAL_PRICES, type MetalPrices } from '../../../jobs/job';
import type { JobContent } from '../../../jobs/jobContent';
import { loadJob } from '../../../jobs/jobLibrary';
import { metalPricesForSaving } from '../../../jobs/saveForm';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import { fixed2 } from '../../../utils/number';

export const NO_DOCUMENT = '没有可生成报价单的内容，请从预算或我的项目中点「生成报价单」';
export const JOB_GONE = '该项目已损坏或已删除';
export const LOGO_MAX_BYTES = 512 * 1024;
const LOGO_TYPES = ['png', 'jpg', 'jpeg'];

export type SettingField = 'company' | 'contact' | 'telephone';
export type FactField = 'customer' | 'project' | 'notes';

function toast(title: string, duration?: number): void {
  platform().notices.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
}

interface Source {
  content: JobContent;
  metals: MetalPrices;
  name: string;
  customer: string;
}

async function sourceOf(asked: DocumentRequest): Promise<Source | null> {
  // Today's copper price follows when it arrives; the preview does not wait for the network.
  if (asked.from === 'screen') return { content: asked.content, metals: NO_METAL_PRICES, name: asked.name, customer: asked.customer };
  const job = await loadJob(asked.id);
  const revision = job?.revisions.find((entry) => entry.number === asked.revision);
  if (!job || !revision) return null;
  return { content: revision.content, metals: revision.metals, name: job.name, customer: job.customer };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** 生成报价单: the preview of a quotation for the customer or for ourselves, and its three files. */
export function createQuotationScreen() {
  const settings = readDocumentSettings();
  const state = reactive({
    loading: true,
    failed: '',
    source: null as Source | null,
    version: 'customer' as DocumentVersion,
    facts: { number: '', issuedAt: 0, validDays: settings.validDays, customer: '', project: '', notes: settings.notes, copperClause: false } as QuotationFacts,
    settings: settings as DocumentSettings,
    settingsOpen: false,
    settingsDraft: { ...settings } as DocumentSettings,
    validDaysText: String(settings.validDays),
    making: null as DocumentFormat | null,
    sourceKey: '',
  });

  const documentOf = (source: Source, details: CabinetComponents[] | null, priced?: QuotationLines) =>
    quotationDocument(source.content, source.metals, state.facts, state.settings, state.version, details, priced);
  // The document's lines, from the job and the version only: typing a name or the copper price
  // arriving leaves them, and the table drawn from them, as they are.
  const lines = computed(() => (state.source ? quotationLines(state.source.content, state.version) : null));
  const doc = computed(() => (state.source && lines.value ? documentOf(state.source, null, lines.value) : null));
  /** The spreadsheet's per-cabinet sheet: read from the catalogue kept on the phone when that file is asked for, not for the preview. */
  function withDetails(source: Source) {
    const content = source.content;
    return documentOf(source, content.kind === 'scheme' ? cabinetComponents(content, keptConfigGroups(content)) : null);
  }

  const derived = {
    doc,
    versions: computed(() => (['customer', 'internal'] as const).map((key) => ({ key, label: VERSION_LABELS[key], active: key === state.version }))),
    formats: computed(() => (['picture', 'pdf', 'spreadsheet'] as const).map((key) => ({ key, label: `${FORMAT_LABELS[key]}`, busy: state.making === key }))),
    hasCopperPrice: computed(() => state.source?.metals.copper != null),
    groups: computed(() =>
      (lines.value?.groups ?? []).map((group) => ({
        ...group,
        subtotalText: fixed2(group.subtotal),
        lines: group.lines.map((line) => ({
          ...line,
          referenceText: line.referencePrice === null ? '' : fixed2(line.referencePrice),
          unitText: fixed2(line.unitPrice),
          amountText: fixed2(line.amount),
        })),
      })),
    ),
    rowTexts: computed(() => (doc.value?.rows ?? []).map((row) => ({ label: row.label, amount: fixed2(row.amount) }))),
    totalText: computed(() => (doc.value ? fixed2(doc.value.total) : '0.00')),
  };

  function keepSettings(next: DocumentSettings): boolean {
    state.settings = next;
    if (writeDocumentSettings(next)) return true;
    toast('手机存储不可用，设置仅本次有效');
    return false;
  }

  const operations = {
    chooseVersion(version: DocumentVersion): void {
      state.version = version;
    },
    typeFact(field: FactField, text: string): void {
      state.facts[field] = text;
      if (field === 'notes') keepSettings({ ...state.settings, notes: text });
      else keepTypedNames({ source: state.sourceKey, customer: state.facts.customer, project: state.facts.project });
    },
    typeValidDays(text: string): void {
      state.validDaysText = text;
      const days = Number(text);
      if (Number.isInteger(days) && days >= 1 && days <= MAX_VALID_DAYS) {
        state.facts.validDays = days;
        keepSettings({ ...state.settings, validDays: days });
      }
    },
    commitValidDays(): void {
      state.validDaysText = String(state.facts.validDays);
    },
    toggleCopperClause(): void {
      if (!state.source?.metals.copper) {
        toast('该项目未记录铜价，无法添加铜价条款');
        return;
      }
      state.facts.copperClause = !state.facts.copperClause;
    },
    openSettings(): void {
      state.settingsDraft = { ...state.settings };
      state.settingsOpen = true;
    },
    closeSettings(): void {
      state.settingsOpen = false;
    },
    typeSetting(field: SettingField, text: string): void {
      state.settingsDraft[field] = text;
    },
    async chooseLogo(): Promise<void> {
      let chosen;
      try {
        chosen = await platform().files.choose({ title: '选择公司标志', extensions: LOGO_TYPES });
      } catch (error) {
        log('warn', here(), '[bjd] 无法打开文件选择', error);
        toast('无法打开文件选择');
        return;
      }
      if (!chosen) return;
      if (chosen.size > LOGO_MAX_BYTES) {
        toast('图片过大，请选择 512KB 以内的图片');
        return;
      }
      const bytes = new Uint8Array(await chosen.file.arrayBuffer());
      const type = chosen.file.type.startsWith('image/') ? chosen.file.type : 'image/png';
      state.settingsDraft.logo = `data:${type};base64,${bytesToBase64(bytes)}`;
    },
    removeLogo(): void {
      state.settingsDraft.logo = null;
    },
    saveSettings(): void {
      const draft = state.settingsDraft;
      if (keepSettings({ ...state.settings, company: draft.company.trim(), contact: draft.contact.trim(), telephone: draft.telephone.trim(), logo: draft.logo })) {
        platform().notices.toast({ title: '已保存', icon: 'success' });
      }
      state.settingsOpen = false;
    },
    /** Makes the file and hands it to the share sheet, or the download where there is none. */
    async make(format: DocumentFormat): Promise<void> {
      const source = state.source;
      if (!source || state.making) return;
      const made = format === 'spreadsheet' ? withDetails(source) : (doc.value ?? documentOf(source, null));
      state.making = format;
      const { files, notices } = platform();
      notices.showLoading('正在生成');
      try {
        const blob = await makeDocumentFile(made, format);
        const address = await files.writeDocument(documentFileName(made, format), blob);
        notices.hideLoading();
        if (!(await files.openDocument(address, FORMAT_TYPES[format]))) toast('未找到可分享文件的应用');
      } catch (error) {
        log('error', here(), '[bjd] 生成报价单失败', error);
        notices.hideLoading();
        toast(error instanceof RangeError ? '明细过长，无法生成图片，请改用 PDF 或表格' : `${FORMAT_LABELS[format]}生成失败，请重试`, 3000);
      } finally {
        state.making = null;
      }
    },
  };

  async function load(): Promise<void> {
    const asked = readDocumentRequest();
    if (!asked) {
      state.failed = NO_DOCUMENT;
      state.loading = false;
      return;
    }
    try {
      const source = await sourceOf(asked);
      if (!source) state.failed = JOB_GONE;
      else {
        const now = platform().timers.now();
        // The job is only read here: its lines need no watching, which for 50 of them is work the first frame waits for.
        state.source = { ...source, content: markRaw(source.content) };
        state.sourceKey = requestSource(asked);
        state.facts.number = takeQuotationNumber(now, state.sourceKey);
        state.facts.issuedAt = now;
        const typed = readTypedNames(state.sourceKey);
        state.facts.customer = typed?.customer ?? source.customer;
        state.facts.project = typed?.project ?? source.name;
        // Asked for once the preview is drawn, so that the request does not hold up its first frames.
        if (asked.from === 'screen') {
          platform().timers.whenIdle(() => void metalPricesForSaving().then((metals) => state.source && (state.source.metals = metals)));
        }
      }
    } catch (error) {
      log('error', here(), '[bjd] 读取项目失败', error);
      state.failed = JOB_GONE;
    } finally {
      state.loading = false;
    }
  }

  const screen = {
    state: withDerived(state, derived),
    operations,
    onLoad: load,
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type QuotationScreen = ReturnType<typeof createQuotationScreen>;
