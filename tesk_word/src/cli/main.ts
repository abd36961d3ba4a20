console.log("tesk-word");
