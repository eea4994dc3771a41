// @ts-check
// Full-screen background carousel: the first picture at once, then the next one every 2,500 ms,
// round and round for as long as the page is open.
;(function () {
  const PICTURES = ['web_background_1.jpeg', 'web_background_2.jpeg', 'web_background_3.jpeg', 'web_background_4.jpeg']
  const STEP_MS = 2500
  const wrap = document.getElementById('carouselWrap')
  if (!wrap) return
  let at = 0
  /** @param {number} i */
  const show = (i) => {
    wrap.style.backgroundImage = `url("${PICTURES[i]}")`
  }
  show(at)
  setInterval(() => {
    at = (at + 1) % PICTURES.length
    show(at)
  }, STEP_MS)
})()
