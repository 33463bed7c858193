export interface Size {
  width: number;
  height: number;
}

/**
 * The size of the frames to render: the video fitted inside the view (contain), never larger than
 * the video's own size. It is the size the page's painter fits the frame to, so a picture is
 * scaled once, by the renderer, and the page draws it pixel for pixel. Zero when either size is
 * unknown.
 */
export function frameSize(view: Size, video: Size): Size {
  if (view.width < 2 || view.height < 2 || video.width < 2 || video.height < 2) return { width: 0, height: 0 };
  const scale = Math.min(view.width / video.width, view.height / video.height, 1);
  return { width: Math.max(1, Math.round(video.width * scale)), height: Math.max(1, Math.round(video.height * scale)) };
}

/** Rows of software frames start on 64-byte boundaries. */
export function frameStride(width: number): number {
  return Math.ceil((width * 4) / 64) * 64;
}
