// The badge look. Every badge declaration is important so that page styles
// cannot undo it. The two animations are played from the page script, which
// runs them only while a badge is in view; asked for less motion, a badge
// stands still as the animations begin.
const RESTING_SHADOW = '0 2px 12px rgba(236,72,153,0.45)';

export const BADGE_STYLE = `.nuvra-unknown {
  display: inline-block !important;
  padding: 2px 10px !important;
  border-radius: 999px !important;
  font-weight: 800 !important;
  font-size: 0.97em !important;
  letter-spacing: 0.04em !important;
  line-height: 1.5 !important;
  color: #ffffff !important;
  -webkit-text-fill-color: #ffffff !important;
  text-shadow: 0 1px 4px rgba(0,0,0,0.25) !important;
  background: linear-gradient(135deg, #6366f1, #8b5cf6, #ec4899, #f97316, #8b5cf6, #6366f1) !important;
  background-size: 300% 300% !important;
  cursor: default !important;
  white-space: nowrap !important;
}
@media (prefers-reduced-motion: reduce) {
  .nuvra-unknown {
    box-shadow: ${RESTING_SHADOW} !important;
  }
}`;

/**
 * The badge's two endless animations, in the order they apply. Each keyframe
 * carries the easing of the step that starts at it, as a CSS animation's
 * timing function applies to every step between keyframes.
 */
export const BADGE_ANIMATIONS = [
  {
    name: 'nuvra-bg',
    durationMs: 3500,
    keyframes: [
      { offset: 0, backgroundPosition: '0% 50%', easing: 'ease' },
      { offset: 0.5, backgroundPosition: '100% 50%', easing: 'ease' },
      { offset: 1, backgroundPosition: '0% 50%' },
    ],
  },
  {
    name: 'nuvra-pulse',
    durationMs: 2200,
    keyframes: [
      { offset: 0, transform: 'scale(1)', boxShadow: RESTING_SHADOW, easing: 'ease-in-out' },
      { offset: 0.5, transform: 'scale(1.07)', boxShadow: '0 4px 22px rgba(99,102,241,0.7)', easing: 'ease-in-out' },
      { offset: 1, transform: 'scale(1)', boxShadow: RESTING_SHADOW },
    ],
  },
];
