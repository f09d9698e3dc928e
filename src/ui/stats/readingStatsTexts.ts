// The reading statistics screen's title, shared by its button on the bookshelf.
export const READING_STATS_TITLE = '阅读统计';
