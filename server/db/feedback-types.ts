/** Ids of the feedback types the app offers (功能建议, 投诉举报, 问题反馈, 商务合作). */
export const FEEDBACK_TYPE_IDS: readonly string[] = ['0000001', '0000002', '0000003', '0000004']
