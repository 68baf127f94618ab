/** A video whose metadata the sync is to send, with the newest waiting edit it covers. */
export class VideoHistory {
  constructor(
    readonly videoId: number,
    /**
     * The highest `video_history_id` of the video's waiting rows when they were read. The sync
     * marks only the rows up to it, so an edit saved while the video is being sent stays
     * waiting for the next run.
     */
    readonly lastVideoHistoryId: number,
  ) {}
}
