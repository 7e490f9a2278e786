/** The attachment of one chat message: the stored content type and the download address. */
export class Url {
  constructor(
    /** The stored content type, or "image" / "video" when the storage reports none. */
    readonly mime: string,
    readonly url: string,
    /** Absent in everything this app uploads. */
    readonly videoThumbnail?: string,
  ) {}

  /** The empty attachment of a text message. */
  static none(): Url {
    return new Url('', '');
  }

  toJson(): { mime: string; url: string; videoThumbnail: string | null } {
    return { mime: this.mime, url: this.url, videoThumbnail: this.videoThumbnail ?? null };
  }

  /**
   * A thread document's "url" object, whichever application wrote it: a key that is missing or
   * not text reads as empty (the thumbnail as absent), anything but an object as no attachment.
   */
  static fromJson(value: unknown): Url {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return Url.none();
    const { mime, url, videoThumbnail } = value as Record<string, unknown>;
    return new Url(
      typeof mime === 'string' ? mime : '',
      typeof url === 'string' ? url : '',
      typeof videoThumbnail === 'string' ? videoThumbnail : undefined,
    );
  }
}

/** What a video upload gives: the video's attachment and its thumbnail's download address. */
export class ChatVideoContainer {
  constructor(
    readonly videoUrl: Url,
    readonly thumbnailUrl: string,
  ) {}
}
