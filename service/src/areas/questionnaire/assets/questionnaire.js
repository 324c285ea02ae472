// Questionnaire page: checks the answers, then tells the app that embeds the
// page that the questionnaire has ended (a message with type "end").
(function () {
  'use strict'
  var form = document.getElementById('survey')
  // Without the survey form there is nothing to check or send, so no listeners are added.
  if (!form) return
  var params = new URLSearchParams(window.location.search)
  var sampleSn = params.get('sample_sn') || ''
  var memberId = params.get('member_id') || ''
  var footer = document.getElementById('sample')
  if (footer && sampleSn) footer.textContent = '问卷编号：' + sampleSn
  var sent = false

  // Returns a list for every kind of question: a rating of 4 gives ["4"], several ticked boxes
  // give several values, and a blank remark gives [].
  function answersOf(fieldset) {
    var values = []
    fieldset.querySelectorAll('input:checked').forEach(function (input) { values.push(input.value) })
    var text = fieldset.querySelector('textarea')
    if (text && text.value.trim()) values.push(text.value.trim())
    return values
  }

  function showError(fieldset, text) {
    var error = fieldset.querySelector('.error')
    error.textContent = text
    error.hidden = !text
  }

  // Change events bubble up, so one listener on the form clears the error of whichever question
  // was just answered.
  form.addEventListener('change', function (e) {
    var fieldset = e.target.closest('fieldset')
    if (fieldset) showError(fieldset, '')
  })

  form.addEventListener('submit', function (e) {
    e.preventDefault()
    if (sent) return
    var answers = []
    var firstMissing = null
    // The index counts optional questions too, so the number in the error equals the number
    // printed beside the question. The loop goes on after a gap to mark each missing answer, and
    // keeps the first for scrolling.
    form.querySelectorAll('fieldset.question').forEach(function (fieldset, i) {
      var values = answersOf(fieldset)
      if (fieldset.dataset.required && values.length === 0) {
        showError(fieldset, '请回答第' + (i + 1) + '题')
        if (!firstMissing) firstMissing = fieldset
      }
      answers.push({ question: fieldset.dataset.title, answer: values })
    })
    if (firstMissing) {
      firstMissing.scrollIntoView({ behavior: 'smooth', block: 'center' })
      return
    }
    // Set before the message goes out, so a further submit event returns early and posts nothing.
    sent = true
    form.hidden = true
    document.getElementById('done').hidden = false
    var message = { type: 'end', sample_sn: sampleSn, member_id: memberId, answers: answers }
    // The app checks that the message comes from the page it embeds.
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*')
  })
})()
