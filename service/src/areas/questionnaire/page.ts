import type { Question, Survey } from './surveys.js'

// HTML of the questionnaire pages. Every text placed in the page goes through
// `esc`; the page's script comes from its own file, never inline.

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

function shell(title: string, body: string, withScript: boolean): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/questionnaire/assets/questionnaire.css">
</head>
<body>
${body}
${withScript ? '<script src="/questionnaire/assets/questionnaire.js"></script>' : ''}
</body>
</html>
`
}

function questionHtml(q: Question, i: number): string {
  const name = `q${i + 1}`
  const head = `<legend><span class="no">${i + 1}.</span>${esc(q.title)}</legend>`
  const required = q.kind === 'text' ? '' : ' data-required="1"'
  let inputs: string
  if (q.kind === 'single' || q.kind === 'multi') {
    const type = q.kind === 'single' ? 'radio' : 'checkbox'
    inputs = q.choices.map((c) =>
      `<label class="choice"><input type="${type}" name="${name}" value="${esc(c)}"><span>${esc(c)}</span></label>`).join('\n')
  } else if (q.kind === 'rating') {
    inputs = `<div class="rating">${[1, 2, 3, 4, 5].map((n) =>
      `<label><input type="radio" name="${name}" value="${n}"><span>${n}</span></label>`).join('')}</div>
<div class="scale"><span>${esc(q.low)}</span><span>${esc(q.high)}</span></div>`
  } else {
    inputs = `<textarea name="${name}" maxlength="300" rows="3" placeholder="请输入"></textarea>`
  }
  return `<fieldset class="question" data-title="${esc(q.title)}"${required}>\n${head}\n${inputs}\n<p class="error" hidden></p>\n</fieldset>`
}

export type SurveyMode = 'answer' | 'preview'

/** The questionnaire of a task. In preview (no sample in the address) it cannot be submitted. */
export function surveyPage(taskTitle: string, survey: Survey, mode: SurveyMode): string {
  const note = mode === 'preview'
    ? '<p class="notice">预览：请在Tavrin公会App的任务详情中点击“立即答题”后作答。</p>'
    : ''
  const body = `<main class="survey">
<header><h1>${esc(taskTitle)}</h1><p class="intro">${esc(survey.name)}问卷 · ${esc(survey.intro)}</p>${note}</header>
<form id="survey" novalidate>
${survey.questions.map(questionHtml).join('\n')}
<button type="submit" class="submit"${mode === 'preview' ? ' disabled' : ''}>提交问卷</button>
</form>
<section id="done" class="done" hidden><h2>提交成功</h2><p>感谢你的参与，正在返回任务详情…</p></section>
<footer id="sample"></footer>
</main>`
  return shell(taskTitle, body, mode === 'answer')
}

/** A page that only says something (an unknown link, an answered questionnaire). */
export function messagePage(title: string, text: string): string {
  return shell(title, `<main class="survey message"><h1>${esc(title)}</h1><p>${esc(text)}</p></main>`, false)
}

/** A page of paragraphs: the guild's own information pages. */
export function infoPage(title: string, paragraphs: string[]): string {
  const body = `<main class="survey info"><h1>${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}</main>`
  return shell(title, body, false)
}
