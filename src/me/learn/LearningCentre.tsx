// 学习中心: a three-minute film narrated by the phone, four swipe cards, three shortcuts and the common questions.
import { useEffect, useRef, useState } from 'react';
import { guardSpeak, guardStopSpeak } from '../../guard/service/service';
import { applyBigFont, readBigFont } from '../settings/bigFont';
import { Icon, MenuRow, PageFrame } from '../../ui';
import { readLearnVoice, writeLearnVoice } from './data';
import {
  FAQ_ITEMS,
  INTRO_CARD_IDS,
  formatMinSec,
  introSegments,
  introTotalSeconds,
  segmentAt,
  segmentStart,
} from './introSegments';
import { useFilmClock } from './useFilmClock';
import './learn.css';

/**
 * Renders the learning page around a film that has no video, just a position in seconds held by
 * useFilmClock. The current segment, its text, the progress bar and the main button's label are
 * worked out from that position on every render. The controls seek, press or pause the clock, and
 * the narration effect follows the playing flag, the voice switch and the segment index. The card
 * strip, the open question and the type size keep state of their own, apart from the film. Page
 * jumps and two of the shortcuts leave through the callbacks.
 */
export interface LearningCentreProps {
  onBack(): void;
  onGo(target: string): void;
  onOpenFeedback(): void;
  onOpenRehearsal(): void;
}

/**
 * Cards follow the order of INTRO_CARD_IDS, not that of the film. An id without a segment would
 * put undefined here and break the rendering, and each card's segment needs a goto, since its
 * button passes it on unchecked.
 */
const CARDS = INTRO_CARD_IDS.map((id) => introSegments.find((s) => s.id === id)!);

export function LearningCentre({ onBack, onGo, onOpenFeedback, onOpenRehearsal }: LearningCentreProps) {
  const film = useFilmClock();
  // The reader is passed as a function, so the stored setting is read for the initial state and
  // not again on later renders.
  const [voice, setVoice] = useState(readLearnVoice);
  const [bigFont, setBigFont] = useState(readBigFont);
  // One index, or null for none, is what keeps two answers from being open together.
  const [openFaq, setOpenFaq] = useState<number | null>(null);
  const [card, setCard] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // The position can rest at the very end, 3:00, and the index is used unchecked on the next line,
  // so segmentAt must give a valid segment there too.
  const current = segmentAt(film.position);
  const segment = introSegments[current];
  const ended = film.position >= introTotalSeconds;

  // Also runs on mount, which stores the default before the switch is touched. The arrow hands its
  // result to React as a cleanup, so writeLearnVoice must not return a plain value.
  useEffect(() => writeLearnVoice(voice), [voice]);

  // Each segment is spoken once from its title when it becomes current while playing.
  useEffect(() => {
    // Pausing, reaching the end and switching narration off all stop the speech here. Playing on
    // later speaks the segment from its title again, not from the word where it broke off.
    if (!film.playing || !voice) {
      void guardStopSpeak();
      return;
    }
    const s = introSegments[current];
    // The effect depends on the segment index and not on the position, so the clock's ticks within
    // a segment do not restart the speech. Title T with lines a and b is spoken as "T。a。b".
    void guardSpeak(`${s.title}。${s.lines.join('。')}`);
  }, [film.playing, voice, current]);

  // The effect above has no cleanup, so without this one the phone would go on talking after the
  // page is left in mid-film.
  useEffect(() => () => void guardStopSpeak(), []);

  // The order of the cases matters: playing wins over the position, and the end is tested before
  // the start. When paused, 0 gives 开始放, 3 gives 接着放 and 180 gives 放完了.
  const mainLabel = film.playing ? '暂停' : ended ? '放完了' : film.position === 0 ? '开始放' : '接着放';

  // Marks the dot of the card whose centre lies closest to the middle of the visible strip. With a
  // strip 300 wide scrolled to 310, the middle is 460; cards 280 wide at offsets 0, 300 and 600
  // have centres 140, 440 and 740, so the distances are 320, 20 and 280 and index 1 wins.
  const onStripScroll = () => {
    const node = strip.current;
    if (!node) return;
    const middle = node.scrollLeft + node.clientWidth / 2;
    let nearest = 0;
    let best = Number.POSITIVE_INFINITY;
    Array.from(node.children).forEach((child, i) => {
      const el = child as HTMLElement;
      const distance = Math.abs(el.offsetLeft + el.offsetWidth / 2 - middle);
      // Strictly smaller, so the earlier card wins a tie; the infinite start value lets the first
      // card through. With no children the index stays 0.
      if (distance < best) {
        best = distance;
        nearest = i;
      }
    });
    setCard(nearest);
  };

  const showCard = (i: number) => {
    const node = strip.current;
    const el = node?.children[i] as HTMLElement | undefined;
    // Centres the card by leaving half the spare width on its left: offset 300, card 280 and strip
    // 300 give 290, whose middle, 440, is the card's own centre, so onStripScroll settles on the
    // same card. Where the element has no scrollTo, as in some test DOMs, the strip stays put and
    // just the dot changes.
    if (node && el)
      node.scrollTo?.({ left: el.offsetLeft - (node.clientWidth - el.offsetWidth) / 2, behavior: 'smooth' });
    // Lights the dot at once; scroll events during the smooth movement may then pass through the
    // dots of the cards in between.
    setCard(i);
  };

  const toggleBigFont = () => {
    // Applies the size to the whole app, while the state below drives this row's text. Both use
    // the same negated value, so the label and the actual size stay in step.
    applyBigFont(!bigFont);
    setBigFont(!bigFont);
  };

  return (
    <PageFrame
      className="page learn-page"
      onBack={onBack}
      level={1}
      title="学习中心"
      line="最快三分钟走一遍：盘点家底 → 写文书 → 托付家人 → 天天打卡"
    >
      <section className="card learn-film">
        <div className="learn-film-head">
          <h2 className="card-title">三分钟上手片</h2>
          <span className="learn-chip">
            {formatMinSec(film.position)} / {formatMinSec(introTotalSeconds)}
          </span>
          <button
            type="button"
            className={voice ? 'learn-chip current' : 'learn-chip'}
            aria-pressed={voice}
            onClick={() => setVoice((v) => !v)}
          >
            <Icon name="speaker" size={16} />
            {voice ? '讲解开' : '讲解关'}
          </button>
        </div>
        <div
          className="learn-progress"
          role="progressbar"
          aria-label="放到哪儿了"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round((film.position / introTotalSeconds) * 100)}
        >
          <span style={{ width: `${Math.round((film.position / introTotalSeconds) * 100)}%` }} />
        </div>
        <div className="learn-segment">
          <Icon name={segment.icon} size={28} />
          <h3>{segment.title}</h3>
        </div>
        {segment.lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
        <p className="hint">
          第 {current + 1} 段 / 共 {introSegments.length} 段 · 内置图解 + 本机语音讲解，不占流量、不需要网络
        </p>
        {segment.goto && (
          <button type="button" className="btn-plain" onClick={() => onGo(segment.goto!)}>
            {segment.gotoLabel ?? '去这一页'} ›
          </button>
        )}
        <div className="row learn-controls">
          <button
            type="button"
            className="btn-plain"
            onClick={() => film.seek(current === 0 ? 0 : segmentStart(current - 1))}
          >
            上一段
          </button>
          <button type="button" className="btn-main" disabled={ended && !film.playing} onClick={film.press}>
            {mainLabel}
          </button>
          <button type="button" className="btn-plain" onClick={() => film.seek(segmentStart(current + 1))}>
            下一段
          </button>
        </div>
        <button
          type="button"
          className="btn-plain"
          onClick={() => {
            // Seeking alone would let a running film play on from the start. With the pause it
            // rests at 0:00, where the main button reads 开始放 and is enabled again even after the
            // film had ended.
            film.seek(0);
            film.pause();
          }}
        >
          从头再看一遍
        </button>
        <div className="learn-chips">
          {introSegments.map((s, i) => (
            <button
              key={s.id}
              type="button"
              className={i === current ? 'learn-chip current' : 'learn-chip'}
              aria-pressed={i === current}
              onClick={() => film.seek(segmentStart(i))}
            >
              {s.title}
            </button>
          ))}
        </div>
      </section>

      <section>
        <h2 id="learn-cards-title">四步图文，左右滑着看</h2>
        {/* It scrolls sideways on its own, so the keyboard must be able to reach it to scroll it. */}
        <div
          className="learn-cards"
          ref={strip}
          onScroll={onStripScroll}
          role="region"
          tabIndex={0}
          aria-labelledby="learn-cards-title"
        >
          {CARDS.map((s, i) => (
            <article key={s.id} className="card learn-card">
              <span className="learn-card-number">{i + 1}</span>
              <h3>{s.title}</h3>
              {s.lines.map((line) => (
                <p key={line}>{line}</p>
              ))}
              <button type="button" className="btn-plain" onClick={() => onGo(s.goto!)}>
                {s.gotoLabel} ›
              </button>
            </article>
          ))}
        </div>
        <div className="learn-dots">
          {CARDS.map((s, i) => (
            <button
              key={s.id}
              type="button"
              className={i === card ? 'learn-dot current' : 'learn-dot'}
              aria-label={`第 ${i + 1} 步`}
              aria-pressed={i === card}
              onClick={() => showCard(i)}
            />
          ))}
        </div>
      </section>

      <section className="card">
        <h2 className="card-title">还有两件事值得试</h2>
        <MenuRow
          icon="compass"
          title="彩排一遍"
          sub={'提前走一遍"到时候怎么办"，演练的东西和真实资料隔开'}
          onClick={onOpenRehearsal}
        />
        <MenuRow
          icon="expand"
          title="更大字"
          sub={bigFont ? '已经开到最大一档，点一下收回' : '全站字再大一号，看这页更省力'}
          end={bigFont ? '开' : '关'}
          onClick={toggleBigFont}
        />
        <MenuRow icon="chat" title="意见反馈" sub="写在这台手机上，导成文件发给我们" onClick={onOpenFeedback} />
      </section>

      <section>
        <h2>常见问题</h2>
        {FAQ_ITEMS.map((item, i) => (
          <div key={item.q} className="learn-faq">
            <button
              type="button"
              className="btn-plain btn-block learn-faq-q"
              aria-expanded={openFaq === i}
              onClick={() => setOpenFaq(openFaq === i ? null : i)}
            >
              <span>{item.q}</span>
              <span aria-hidden="true">{openFaq === i ? '−' : '+'}</span>
            </button>
            {openFaq === i && (
              <div className="learn-faq-a">
                {item.a.map((line) => (
                  <p key={line}>{line}</p>
                ))}
              </div>
            )}
          </div>
        ))}
      </section>

      <p className="hint learn-foot">
        这一页教的都是本机真功能；读不到的东西我们不会写在教程里
        <br />
        有任何想问的，用「意见反馈」写完导成文件发过来
      </p>
    </PageFrame>
  );
}
