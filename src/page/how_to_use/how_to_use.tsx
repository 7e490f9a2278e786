import { useEffect, useRef, useState } from 'react';
import { deployment } from '@/constant/deployment';
import { VideoPlayerController } from '@/controller/video_player_controller';
import { EmbeddedPlayerView } from '@/page/how_to_use/embedded_player_view';
import './how_to_use.css';

/** The how-to video, shown in the dashboard's body. The player lives as long as the page. */
export function HowToUse() {
  const [controller] = useState(() => new VideoPlayerController(deployment().howToVideoId));
  const surface = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = surface.current;
    if (host) void controller.attach(host);
    return () => controller.release();
  }, [controller]);

  return (
    <div id="how-to-use" className="how-to-use">
      <EmbeddedPlayerView controller={controller} surfaceRef={surface} />
    </div>
  );
}
