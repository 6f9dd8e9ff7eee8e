import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { emptySummary, type SummaryRow } from '../../../api/detailSummary';
import { withDerived, type Screen } from '../../../composables/screen';
import { onScreenDispose } from '../../../composables/screenScope';
import { toSummaryContent } from '../../../jobs/jobContent';
import { openQuotation } from '../../../documents/documentRequest';
import { createSaveForm } from '../../../jobs/saveForm';
import { platform } from '../../../platform';
import { hostUrl } from '../../../utils/apiBase';
import { here, log } from '../../../utils/log';
import { DRAWN_TABLES, drawnOnly, turnTo, withNeighbours, type DrawnPages } from './drawnPages';
import { askStoragePermissions } from './storagePermissions';
import { PAGE_SIZE, pageCount, pageRows, summaryCsv, tableCells } from './summaryTable';
import { startUpload, uploadJob, type UploadOutcome } from './uploadJob';

export const TUTORIAL_VIDEO_PATH = '/mxhz/jiaocheng.mp4';
export const SAMPLE_PICTURE = '/static/table_demo.jpg';
export const VIDEO_COVER = '/static/video_cover.png';

const EXPORT_DIALOG = {
  title: '导出成功',
  content: '文件已保存到应用私有目录，点击「打开文件」可预览/分享。',
  confirmText: '打开文件',
  cancelText: '关闭',
};

/** The chooser's name test: the extension .xlsx in any case. */
export function isXlsxName(name: string): boolean {
  return name.toLowerCase().endsWith('.xlsx');
}

/** How long a reader stays on a page before the pages either side are drawn. */
const SETTLE_MS = 500;

export interface TableLine {
  key: number;
  cells: string[];
}

// Keyed by place on the page: a table turned to another page rewrites its rows' texts instead of building new rows.
function pageLines(rows: readonly SummaryRow[]): TableLine[] {
  return rows.map((row, index) => ({ key: index, cells: tableCells(row) }));
}

export function createDetailSummaryScreen() {
  const job = uploadJob();
  const state = reactive({
    currentPage: 1,
    pageSize: PAGE_SIZE,
    samplePictureOpen: false,
    videoOpen: false,
  });
  /** Only a screen in view tells how an upload ended; one opened later just shows it. */
  let inView = true;
  const chooserOpen = ref(false);
  const summary = computed(() => job.outcome?.summary ?? emptySummary());
  const allRows = computed<SummaryRow[]>(() => summary.value.tableData);

  const saveForm = createSaveForm('summary', () => ({
    content: toSummaryContent(job.fileName, summary.value),
    catalogueVersion: null,
  }));

  const pageRowsShown = computed(() => pageRows(allRows.value, state.currentPage, state.pageSize));

  const drawn = shallowRef<DrawnPages>(drawnOnly(1));
  let cancelNeighbours: (() => void) | null = null;
  /**
   * Once the reader has stayed on a page a moment and the browser is idle: drawing a page takes the phone a
   * while, and a reader turning on at once would have to wait for it.
   */
  function drawNeighboursWhenSettled(): void {
    cancelNeighbours?.();
    const { timers } = platform();
    let cancelIdle: (() => void) | null = null;
    const settling = timers.setTimeout(() => {
      cancelIdle = timers.whenIdle(() => {
        cancelNeighbours = null;
        drawn.value = withNeighbours(drawn.value, pageCount(allRows.value.length, state.pageSize));
      });
    }, SETTLE_MS);
    cancelNeighbours = () => {
      timers.clearTimeout(settling);
      cancelIdle?.();
    };
  }
  onScreenDispose(() => cancelNeighbours?.());
  function showPage(page: number): void {
    state.currentPage = page;
    drawn.value = turnTo(drawn.value, page);
    drawNeighboursWhenSettled();
  }
  // A new result: the table in view shows it, drawn with the pages either side, so even a turn right after it
  // shows a table already laid out (the result shows that much later, no tap waits on it).
  watch(
    allRows,
    () => {
      drawn.value = withNeighbours(drawnOnly(state.currentPage, drawn.value.shown), pageCount(allRows.value.length, state.pageSize));
    },
    { flush: 'sync' },
  );
  // Each table's lines change only when its page does, so the tables not turned to are left as they are.
  const drawnTables = Array.from({ length: DRAWN_TABLES }, (_, index) => {
    const page = computed(() => drawn.value.pages[index]);
    const lines = computed(() => (page.value === null ? [] : pageLines(pageRows(allRows.value, page.value, state.pageSize))));
    return computed(() => ({ key: index, shown: drawn.value.shown === index, lines: lines.value }));
  });
  const derived = {
    uploading: computed<boolean>(() => job.uploading || chooserOpen.value),
    fileName: computed<string>(() => job.fileName),
    errorText: computed<string>(() => (job.uploading ? '' : (job.outcome?.errorText ?? ''))),
    summary,
    allRows,
    pageRows: pageRowsShown,
    totalPages: computed<number>(() => pageCount(allRows.value.length, state.pageSize)),
    uploadLabel: computed<string>(() => (job.uploading ? '上传中...' : '上传xlsx表格文件')),
    /** The screen's own touch-blocking overlay while its upload runs; it goes with the screen. */
    overlay: computed<boolean>(() => job.uploading),
    totalText: computed<string>(() => `总计：${summary.value.totalAmount}元（共${summary.value.totalQuantity}件）`),
    pageText: computed<string>(() => `${state.currentPage} / ${pageCount(allRows.value.length, state.pageSize)}`),
    previousDisabled: computed<boolean>(() => state.currentPage <= 1),
    nextDisabled: computed<boolean>(() => state.currentPage >= Math.ceil(allRows.value.length / state.pageSize)),
    tableLines: computed<TableLine[]>(() => pageLines(pageRowsShown.value)),
    /** The tables drawn, one of them shown. */
    drawnTables: computed(() => drawnTables.map((table) => table.value)),
    videoUrl: computed<string>(() => hostUrl(TUTORIAL_VIDEO_PATH)),
    saveForm: computed(() => saveForm.state),
  };

  function tell(outcome: UploadOutcome | null): void {
    if (!outcome || !inView) return;
    platform().notices.toast({ title: outcome.notice, icon: outcome.succeeded ? 'success' : 'none' });
  }

  async function upload(): Promise<void> {
    if (job.uploading || chooserOpen.value) return;
    const { files, notices } = platform();
    // Neither the choice nor the upload waits for the answer.
    void askStoragePermissions();
    chooserOpen.value = true;
    let chosen: Awaited<ReturnType<typeof files.choose>> | undefined;
    try {
      chosen = await files.choose({ title: '选择 Excel 文件', extensions: ['xlsx'] });
    } catch (error) {
      log('error', here(), '选择文件失败:', error);
      notices.toast({ title: '选择文件失败', icon: 'none' });
      return;
    } finally {
      chooserOpen.value = false;
    }
    // A cancelled choice changes nothing: the last result stays.
    if (!chosen) return;
    const name = chosen.name || 'upload.xlsx';
    if (!isXlsxName(name)) {
      notices.toast({ title: '仅支持 .xlsx 格式', icon: 'none' });
      return;
    }
    showPage(1);
    await startUpload(chosen.file, name);
    tell(job.outcome);
  }

  function previousPage(): void {
    if (state.currentPage > 1) showPage(state.currentPage - 1);
  }

  function nextPage(): void {
    if (state.currentPage < Math.ceil(allRows.value.length / state.pageSize)) showPage(state.currentPage + 1);
  }

  async function exportTable(): Promise<void> {
    const { files, notices, timers } = platform();
    const rows = summary.value.tableData;
    if (rows.length === 0) {
      notices.toast({ title: '暂无数据可导出', icon: 'none' });
      return;
    }
    const csv = summaryCsv(rows);
    await askStoragePermissions();
    let address: string;
    try {
      address = await files.writeDocument(`quarzel_export_${timers.now()}.csv`, `\uFEFF${csv}`);
    } catch (error) {
      log('error', here(), 'CSV 导出失败:', error);
      notices.toast({ title: '导出失败，请重试', icon: 'none' });
      return;
    }
    if (!(await notices.modal(EXPORT_DIALOG))) return;
    const opened = await files.openDocument(address, 'text/csv').catch((error: unknown) => {
      log('error', here(), '打开文件失败:', error);
      return false;
    });
    if (!opened) notices.toast({ title: '未找到可打开CSV的应用', icon: 'none' });
  }

  const screen = {
    state: withDerived(state, derived),
    operations: {
      upload,
      previousPage,
      nextPage,
      exportTable,
      /** The merged bill as a job of 我的项目. */
      openSaveForm(): void {
        if (summary.value.tableData.length === 0) platform().notices.toast({ title: '暂无数据可保存', icon: 'none' });
        else saveForm.open();
      },
      closeSaveForm: saveForm.close,
      /** 生成报价单 from the merged bill as shown. */
      async makeQuotation(): Promise<void> {
        if (summary.value.tableData.length === 0) platform().notices.toast({ title: '暂无数据可生成报价单', icon: 'none' });
        else await openQuotation({ from: 'screen', content: toSummaryContent(job.fileName, summary.value), name: job.fileName, customer: '' });
      },
      typeJobField: saveForm.type,
      saveJob: saveForm.save,
      openSamplePicture: () => void (state.samplePictureOpen = true),
      closeSamplePicture: () => void (state.samplePictureOpen = false),
      openVideo: () => void (state.videoOpen = true),
      closeVideo: () => void (state.videoOpen = false),
    },
    /** An upload still on its way from a visit before: its outcome is told once it ends, if the screen is in view. */
    async onLoad(): Promise<void> {
      const running = job.done;
      if (!running) return;
      await running;
      tell(job.outcome);
    },
    onShow(): void {
      inView = true;
    },
    onHide(): void {
      inView = false;
    },
    onUnload(): void {
      inView = false;
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type DetailSummaryScreen = ReturnType<typeof createDetailSummaryScreen>;
