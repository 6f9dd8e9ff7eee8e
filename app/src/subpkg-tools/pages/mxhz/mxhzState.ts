import { computed, reactive, ref } from 'vue';
import { emptySummary, type SummaryRow } from '../../../api/detailSummary';
import { withDerived, type Screen } from '../../../composables/screen';
import { toSummaryContent } from '../../../jobs/jobContent';
import { openQuotation } from '../../../documents/documentRequest';
import { createSaveForm } from '../../../jobs/saveForm';
import { platform } from '../../../platform';
import { hostUrl } from '../../../utils/apiBase';
import { here, log } from '../../../utils/log';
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
    // Keyed by place on the page: turning a page rewrites the rows' texts instead of building new rows.
    tableLines: computed<Array<{ key: number; cells: string[] }>>(() =>
      pageRowsShown.value.map((row, index) => ({ key: index, cells: tableCells(row) })),
    ),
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
    state.currentPage = 1;
    await startUpload(chosen.file, name);
    tell(job.outcome);
  }

  function previousPage(): void {
    if (state.currentPage > 1) state.currentPage--;
  }

  function nextPage(): void {
    if (state.currentPage < Math.ceil(allRows.value.length / state.pageSize)) state.currentPage++;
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
