// Imported first by main.ts: libuv reads this when its thread pool first starts. Picture decodes take at most
// two of its threads (UPLOAD_DECODES), so the reads of the app's files and pictures always find free ones.
process.env.UV_THREADPOOL_SIZE ||= '8'
