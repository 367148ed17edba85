// A drawn number as a small wave-coloured ball with its zodiac below.
import type { NumberBall } from '../../settlement/drawHistory';
import { waveClass } from '../shell/NumberBall';

export function DrawBall({ ball }: { ball: NumberBall }) {
  return (
    <span class="draw-ball">
      <span class={`ball ${waveClass(ball.wave)}`}>{ball.text}</span>
      <span class="draw-ball-zodiac">{ball.zodiac}</span>
    </span>
  );
}
