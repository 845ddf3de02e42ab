// The stand-alone agreement pages: fetch one document by the page's data-id and show
// it. No request layer and no login headers; anything but a clean success leaves the
// page blank.
;(function () {
  // The server's base address (the app's domain setting, written in by the build); empty means this page's own origin.
  var DOMAIN = ''
  var script = document.currentScript
  var id = script ? script.getAttribute('data-id') : null
  if (!id || typeof fetch !== 'function') return

  fetch(DOMAIN + '/baseapi/getxy?id=' + encodeURIComponent(id))
    .then(function (response) {
      if (response.status !== 200) return null
      return response.text().then(function (text) {
        try {
          return JSON.parse(text)
        } catch {
          return null
        }
      })
    })
    .then(function (body) {
      if (!body || String(body.code) !== '200') return
      var envelope = body.data || {}
      var doc = envelope.data || {}
      // Never show server HTML unsanitized: without DOMPurify the page stays blank.
      if (typeof window.DOMPurify === 'undefined') return
      document.title = typeof doc.ggTitle === 'string' ? doc.ggTitle : ''
      var target = document.getElementById('content')
      if (target) target.innerHTML = window.DOMPurify.sanitize(typeof doc.ggContent === 'string' ? doc.ggContent : '')
    })
    .catch(function () {
      // unreachable server: the page stays blank
    })
})()
