/** The toasts of an export: every failure words the same, and a shared table tells where to put it. */
export const EXPORT_FAILED_TOAST = '导出没成功，请再试一次';
export const TABLE_SHARED_TOAST = '表格已生成，选「保存到文件」';
