import { computed, reactive } from 'vue';
import { emptySummary, uploadDetailSheet, type DetailSummary, type SummaryRow, type UploadAnswer } from '../../../api/detailSummary';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { hostUrl } from '../../../utils/apiBase';
import { here, log } from '../../../utils/log';
import { isRecord } from '../../../utils/record';
import { askStoragePermissions } from './storagePermissions';
import { PAGE_SIZE, pageCount, pageRows, summaryCsv, tableCells } from './summaryTable';

export const TUTORIAL_VIDEO_PATH = '/mxhz/jiaocheng.mp4';
export const SAMPLE_PICTURE = '/static/table_demo.jpg';
export const VIDEO_COVER = '/static/video_cover.png';

const UPLOAD_FAILED = '上传失败';
const UNREADABLE = '数据解析异常';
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

/** The platform's own words for a failed upload, or none. */
function failureText(failure: unknown): string {
  if (isRecord(failure) && typeof failure.errMsg === 'string' && failure.errMsg !== '') return failure.errMsg;
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return '';
}

export function createDetailSummaryScreen() {
  const state = reactive({
    fileName: '',
    uploading: false,
    errorText: '',
    summary: emptySummary() as DetailSummary,
    allRows: [] as SummaryRow[],
    currentPage: 1,
    pageSize: PAGE_SIZE,
    pageRows: [] as SummaryRow[],
    totalPages: 1,
    samplePictureOpen: false,
    videoOpen: false,
  });

  const derived = {
    uploadLabel: computed<string>(() => (state.uploading ? '上传中...' : '上传xlsx表格文件')),
    totalText: computed<string>(() => `总计：${state.summary.totalAmount}元（共${state.summary.totalQuantity}件）`),
    pageText: computed<string>(() => `${state.currentPage} / ${state.totalPages}`),
    previousDisabled: computed<boolean>(() => state.currentPage <= 1),
    nextDisabled: computed<boolean>(() => state.currentPage >= Math.ceil(state.allRows.length / state.pageSize)),
    tableLines: computed<Array<{ key: number; cells: string[] }>>(() =>
      state.pageRows.map((row, index) => ({ key: (state.currentPage - 1) * state.pageSize + index, cells: tableCells(row) })),
    ),
    videoUrl: computed<string>(() => hostUrl(TUTORIAL_VIDEO_PATH)),
  };

  function showPage(): void {
    state.pageRows = pageRows(state.allRows, state.currentPage, state.pageSize);
    state.totalPages = pageCount(state.allRows.length, state.pageSize);
  }

  function reset(): void {
    state.fileName = '';
    state.errorText = '';
    state.summary = emptySummary();
    state.allRows = [];
    state.currentPage = 1;
    state.pageRows = [];
    state.totalPages = 1;
  }

  function takeAnswer(answer: UploadAnswer): void {
    const { notices } = platform();
    if (answer.kind === 'unreadable') {
      notices.toast({ title: UNREADABLE, icon: 'none' });
      state.errorText = UNREADABLE;
    } else if (answer.kind === 'summary') {
      state.summary = answer.summary;
      state.allRows = answer.summary.tableData;
      showPage();
      notices.toast({ title: '解析成功', icon: 'success' });
    } else {
      notices.toast({ title: answer.message, icon: 'none' });
      state.errorText = answer.message;
    }
  }

  async function upload(): Promise<void> {
    if (state.uploading) return;
    reset();
    state.uploading = true;
    const { files, notices } = platform();
    // Neither the choice nor the upload waits for the answer.
    void askStoragePermissions();
    const chosen = await files.choose({ title: '选择 Excel 文件', extensions: ['xlsx'] }).catch((error: unknown) => {
      log('error', here(), '选择文件失败:', error);
      return undefined;
    });
    if (!chosen) {
      if (chosen === null) log('error', here(), '选择文件失败:', '已取消');
      notices.toast({ title: '选择文件失败', icon: 'none' });
      state.uploading = false;
      return;
    }
    const name = chosen.name || 'upload.xlsx';
    if (!isXlsxName(name)) {
      notices.toast({ title: '仅支持 .xlsx 格式', icon: 'none' });
      state.uploading = false;
      return;
    }
    state.fileName = name;
    notices.showLoading('上传中');
    try {
      takeAnswer(await uploadDetailSheet(chosen.file, name));
    } catch (failure) {
      log('error', here(), '上传失败:', failure);
      notices.toast({ title: UPLOAD_FAILED, icon: 'none' });
      state.errorText = failureText(failure) || UPLOAD_FAILED;
    } finally {
      notices.hideLoading();
      state.uploading = false;
    }
  }

  function previousPage(): void {
    if (state.currentPage <= 1) return;
    state.currentPage--;
    showPage();
  }

  function nextPage(): void {
    if (state.currentPage >= Math.ceil(state.allRows.length / state.pageSize)) return;
    state.currentPage++;
    showPage();
  }

  async function exportTable(): Promise<void> {
    const { files, notices, timers } = platform();
    const rows = state.summary.tableData;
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
      openSamplePicture: () => void (state.samplePictureOpen = true),
      closeSamplePicture: () => void (state.samplePictureOpen = false),
      openVideo: () => void (state.videoOpen = true),
      closeVideo: () => void (state.videoOpen = false),
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type DetailSummaryScreen = ReturnType<typeof createDetailSummaryScreen>;
