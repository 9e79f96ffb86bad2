import React, { useEffect, useRef } from 'react';

/** The camera's own picture in the device check: the browser's stream in a muted <video>. */
export function MediaPreview({ stream, testID }: { stream: unknown; show?: boolean; testID: string }): React.JSX.Element | null {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = typeof MediaStream !== 'undefined' && stream instanceof MediaStream ? stream : null;
    if (video.srcObject) void video.play().catch(() => undefined);
  }, [stream]);
  if (!stream) return null;
  return <video ref={ref} data-testid={testID} autoPlay muted playsInline aria-label="摄像头画面" style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />;
}
