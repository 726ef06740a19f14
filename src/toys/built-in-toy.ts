// The built-in toy 心情打地鼠: a thirty-second whack-a-mole written for the
// toy box, self-contained (inline style and script only, no network) and
// playable by keyboard: each mole that comes up takes the focus, so Enter or
// Space hits it. A round reports one checkpoint, one score per hit and one
// completion through the bridge, and does nothing without it.

export const BUILT_IN_TOY_TITLE = '心情打地鼠';
/**
 * Used nowhere inside the page below. The title is different: the page spells it out again in its
 * title element, its heading and its event summaries, so changing the `BUILT_IN_TOY_TITLE`
 * constant alone leaves the page as it was.
 */
export const BUILT_IN_TOY_SOURCE_LABEL = '汀舟内置离线玩具';

/**
 * Markup of the nine holes, put into the board when the module loads. Labels count from 1 while
 * the script counts from 0, so index 0 is labelled 第 1 个地洞. The script collects the buttons by the
 * `hole` class and draws from `holes.length`, so it follows a changed count, but the board's grid
 * is laid out in three columns. Mole and dirt are hidden from assistive technology, which leaves
 * the label as the button's name.
 */
const HOLES = Array.from(
  { length: 9 },
  (_, index) =>
    `<button type="button" class="hole" aria-label="第 ${index + 1} 个地洞"><span class="mole" aria-hidden="true"><span class="eyes"></span><span class="nose"></span></span><span class="dirt" aria-hidden="true"></span></button>`,
).join('\n        ');

/**
 * `up` holds the raised hole's index, or -1 for none; a hit sets it to -1, so a second click
 * scores nothing. A hit does not bring the next mole sooner: `raiseMole` fixed that delay when the
 * mole rose, at 820 ms less 10 per point and never below 320. A separate one-second interval
 * counts down from 30 and calls `finish`, which clears both timers so that no mole rises after the
 * round. The script sits in a template literal, where a backtick, a backslash or a dollar sign
 * before a brace would be read by TypeScript first; it joins its strings with plus signs.
 */
export const BUILT_IN_TOY_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>心情打地鼠</title>
    <style>
      :root {
        color-scheme: light;
        --paper: #f7efe0;
        --paper-deep: #efe1c8;
        --ink: #4a3a2a;
        --ink-soft: #7a6450;
        --accent: #c0653e;
        --accent-deep: #9a4a2a;
        --earth: #8a5a3b;
        --earth-dark: #5e3b25;
        --mole: #a27452;
        --mole-belly: #d9b08a;
        font-family: "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif;
      }
      * { box-sizing: border-box; }
      body {
        margin: 0;
        min-height: 100vh;
        background:
          radial-gradient(circle at 20% 15%, rgba(255, 255, 255, 0.55), transparent 40%),
          repeating-linear-gradient(0deg, rgba(122, 100, 80, 0.05) 0 1px, transparent 1px 26px),
          var(--paper);
        color: var(--ink);
      }
      main { max-width: 420px; margin: 0 auto; padding: 18px 16px 24px; }
      h1 { margin: 0; font-size: 1.5rem; letter-spacing: 0.08em; }
      .lead { margin: 6px 0 14px; color: var(--ink-soft); font-size: 0.95rem; }
      .bar {
        display: flex; justify-content: space-between; align-items: baseline;
        padding: 10px 14px; border-radius: 14px; background: var(--paper-deep);
        box-shadow: inset 0 1px 0 rgba(255, 255, 255, 0.6);
      }
      .bar strong { font-size: 1.35rem; margin: 0 4px; font-variant-numeric: tabular-nums; }
      .message { min-height: 1.6em; margin: 12px 2px; color: var(--accent-deep); }
      .start {
        display: block; width: 100%; min-height: 46px; border: 0; border-radius: 14px;
        background: var(--accent); color: #fff; font: inherit; font-size: 1.05rem; cursor: pointer;
        box-shadow: 0 3px 0 var(--accent-deep);
      }
      .start:disabled { opacity: 0.5; cursor: default; }
      .board {
        display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px;
        margin-top: 16px; padding: 14px; border-radius: 20px;
        background: linear-gradient(#9bb46a, #7f9a52);
        box-shadow: inset 0 2px 6px rgba(0, 0, 0, 0.18);
      }
      .hole {
        position: relative; aspect-ratio: 1; overflow: hidden; padding: 0; border: 0;
        border-radius: 50%; cursor: pointer; font: inherit;
        background:
          radial-gradient(ellipse 46% 20% at 50% 80%, var(--earth-dark) 0 68%, var(--earth) 70% 96%, transparent 100%),
          radial-gradient(circle at 50% 45%, rgba(255, 255, 255, 0.16), transparent 62%);
      }
      .hole:focus-visible { outline: 3px solid #fff6d5; outline-offset: 2px; }
      .mole {
        position: absolute; left: 20%; right: 20%; bottom: 14%; height: 64%;
        border-radius: 50% 50% 40% 40%;
        background: radial-gradient(ellipse at 50% 78%, var(--mole-belly) 0 30%, transparent 31%), var(--mole);
        transform: translateY(150%);
        transition: transform 0.14s ease-out;
      }
      .eyes::before, .eyes::after {
        content: ""; position: absolute; top: 30%; width: 12%; height: 12%;
        border-radius: 50%; background: #2b1d12;
      }
      .eyes::before { left: 28%; }
      .eyes::after { right: 28%; }
      .nose {
        position: absolute; top: 44%; left: 50%; width: 18%; height: 11%;
        margin-left: -9%; border-radius: 50%; background: #e9a09a;
      }
      .dirt {
        position: absolute; left: 6%; right: 6%; bottom: 6%; height: 14%;
        border-radius: 0 0 50% 50%; background: var(--earth);
        box-shadow: 0 -2px 0 rgba(0, 0, 0, 0.12) inset;
      }
      .hole.up .mole { transform: translateY(0); }
      @media (prefers-reduced-motion: reduce) {
        .mole { transition: none; }
      }
    </style>
  </head>
  <body>
    <main>
      <h1>心情打地鼠</h1>
      <p class="lead">三十秒。看见冒头的小地鼠就按下它，键盘也可以玩。</p>
      <div class="bar">
        <span>得分<strong id="score">0</strong></span>
        <span>剩余<strong id="left">30</strong>秒</span>
      </div>
      <p class="message" id="message" aria-live="polite">点开始，把那口气敲出去。</p>
      <button type="button" class="start" id="start">开始一轮</button>
      <div class="board" id="board" role="group" aria-label="打地鼠游戏区">
        ${HOLES}
      </div>
    </main>
    <script>
      (function () {
        "use strict";
        var ROUND_SECONDS = 30;
        var holes = Array.prototype.slice.call(document.querySelectorAll(".hole"));
        var scoreText = document.getElementById("score");
        var leftText = document.getElementById("left");
        var message = document.getElementById("message");
        var start = document.getElementById("start");
        var score = 0;
        var left = ROUND_SECONDS;
        var up = -1;
        var tick = null;
        var raise = null;
        var playing = false;

        function emit(kind, summary, details) {
          var bridge = window.MeruoToy;
          if (bridge && typeof bridge.emit === "function") bridge.emit(kind, summary, details);
        }

        function stopTimers() {
          if (tick !== null) clearInterval(tick);
          if (raise !== null) clearTimeout(raise);
          tick = null;
          raise = null;
        }

        function lowerAll() {
          holes.forEach(function (hole) { hole.classList.remove("up"); });
          up = -1;
        }

        function raiseMole() {
          var previous = up;
          lowerAll();
          var next = Math.floor(Math.random() * holes.length);
          if (next === previous) next = (next + 1) % holes.length;
          up = next;
          holes[next].classList.add("up");
          holes[next].focus({ preventScroll: true });
          raise = setTimeout(raiseMole, Math.max(320, 820 - 10 * score));
        }

        function finish() {
          stopTimers();
          lowerAll();
          playing = false;
          start.disabled = false;
          message.textContent = "这轮得了 " + score + " 分。不好受的那口气，有没有松一点？";
          emit("complete", "完成一轮心情打地鼠", { score: score, seconds: ROUND_SECONDS });
          start.focus({ preventScroll: true });
        }

        function begin() {
          stopTimers();
          score = 0;
          left = ROUND_SECONDS;
          playing = true;
          scoreText.textContent = "0";
          leftText.textContent = String(left);
          start.disabled = true;
          message.textContent = "来了。";
          emit("checkpoint", "开始一轮心情打地鼠", { seconds: ROUND_SECONDS });
          raiseMole();
          tick = setInterval(function () {
            left -= 1;
            leftText.textContent = String(left);
            if (left <= 0) finish();
          }, 1000);
        }

        holes.forEach(function (hole, index) {
          hole.addEventListener("click", function () {
            if (!playing || index !== up) return;
            score += 1;
            hole.classList.remove("up");
            up = -1;
            scoreText.textContent = String(score);
            message.textContent = score % 5 === 0 ? "好，已经敲出去 " + score + " 下。" : "";
            emit("score", "打中一只小地鼠", { score: score });
          });
        });
        start.addEventListener("click", begin);
      })();
    </script>
  </body>
</html>
`;
